import type { CableInfo } from '../../records/cable-info.ts';
import { ActiveCardShort } from './active-card-short.tsx';
import { BuySimilarCableItem } from './buy-similar-cable-item.tsx';
import { CardGroup, CardLegend } from './card-group.tsx';
import { ConnectorDiagrams } from './diagram/connector-diagrams.tsx';
import { DeferredPart } from '../../ui/deferred-part.tsx';
import { Gauge } from './gauge/gauge.tsx';
import { HealthRow } from './health-row.tsx';
import styles from './overview.module.css';
import { currentCards, modeCards, voltageCards } from './overview-model.ts';
import { SectionHeading } from './section-heading.tsx';
import { SameEMarkerLine, VerdictBanner } from './verdict-banner.tsx';
import verdictStyles from './verdict.module.css';

/**
 * The overview panel of one analysed cable: the verdict, the buy link, the gauges, the health bar,
 * the mode, voltage and current cards and the pin diagrams. Each part shows only when the record
 * has the member that feeds it.
 */
export function Overview({
  info,
  sameEMarker,
}: {
  info: CableInfo;
  /** An earlier entry with the same e-marker: the line that names it, and how to open it. */
  sameEMarker?: { text: string; onOpen: () => void } | undefined;
}) {
  const modes = info.USB_mode ? modeCards(info.USB_mode, info) : undefined;
  return (
    <div className={styles.panel} data-testid="overview">
      <div className={verdictStyles.top}>
        <VerdictBanner info={info} />
        {sameEMarker && <SameEMarkerLine {...sameEMarker} />}
      </div>
      <BuySimilarCableItem info={info} />
      <div className={styles.content}>
        <div data-testid="gauge-row" className={styles.gaugeRow}>
          {info.data_speed !== undefined && (
            <Gauge value={info.data_speed} maximum={80} unit="GBit/s" label="Data speed" />
          )}
          {info.charging_power !== undefined && (
            <Gauge value={info.charging_power} maximum={240} unit="W" label="Charging power" />
          )}
        </div>
        {info.cable_health !== undefined && (
          <div className={styles.healthBlock}>
            <HealthRow health={info.cable_health} />
            <ActiveCardShort label="Shorted pin" flag={info.pins?.pin_shorted === true} />
          </div>
        )}
        {/* Drawn with the frame: on a phone the cards fill the rest of the window. */}
        {modes && (
          <section className={styles.section}>
            <SectionHeading>USB Modes</SectionHeading>
            <CardGroup cards={modes[0]} label="USB modes" />
            <div className={styles.gap15} />
            <CardGroup cards={modes[1]} label="Other modes" />
          </section>
        )}
        {info.voltage && (
          <section className={styles.section}>
            <SectionHeading>Voltages</SectionHeading>
            <CardGroup
              cards={voltageCards(info.voltage, info.A2C_adapter_connected)}
              label="Voltages"
            />
          </section>
        )}
        {info.current && (
          <section className={styles.section}>
            <SectionHeading>Currents</SectionHeading>
            <CardGroup cards={currentCards(info.current)} label="Currents" />
          </section>
        )}
        {(modes || info.voltage || info.current) && <CardLegend />}
        {/* Below the fold: in the first frame only when its place turns out to be in the window. */}
        {info.pins && (
          <DeferredPart>
            <ConnectorDiagrams pins={info.pins} usbA={info.A2C_adapter_connected} />
          </DeferredPart>
        )}
        <div className={styles.end} />
      </div>
    </div>
  );
}
