/*
 * Lays out one cable record as a vertically scrolling panel, passing each member of the record to
 * the component that draws it. The buy row, gauges and health bar belong to the first render,
 * while the cards and pin diagrams sit inside a deferred part and follow in a background render.
 * The model helpers turn the mode, voltage and current members into card lists, so this code only
 * decides what appears and in which order. It keeps no state of its own; a new record simply
 * redraws the panel.
 */
import Box from '@mui/material/Box';
import type { CableInfo } from '../../api/cable-info.ts';
import { ActiveCardShort } from './active-card-short.tsx';
import { BuySimilarCableItem } from './buy-similar-cable-item.tsx';
import { CardGroup } from './card-group.tsx';
import { ConnectorDiagrams } from './connector-diagrams.tsx';
import { DeferredPart } from './deferred-part.tsx';
import { Gauge } from './gauge.tsx';
import { HealthRow } from './health-row.tsx';
import { currentCards, modeCards, voltageCards } from './overview-model.ts';
import { SectionHeading } from './section-heading.tsx';

/**
 * The overview panel of one analysed cable: the buy link, the gauges, the health bar, the mode,
 * voltage and current cards and the pin diagrams. Each part shows only when the record has the
 * member that feeds it.
 */
export function Overview({ info }: { info: CableInfo }) {
  // One call yields both card groups: index 0 feeds "USB modes" and index 1 "Other modes". Without
  // `USB_mode` the result is undefined, which leaves out the whole section, heading included.
  const modes = info.USB_mode ? modeCards(info.USB_mode, info) : undefined;
  // The numeric members are compared with undefined rather than tested for truth, so a reading of
  // 0 still draws its gauge or bar. A data speed of 120 against the maximum of 80 puts the pointer
  // at the end of the dial while the text reads 120.0GBit/s.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="overview">
      <BuySimilarCableItem info={info} />
      <Box sx={{ px: '10px', pt: '15px' }}>
        <Box data-testid="gauge-row" sx={{ display: 'flex', gap: '10px', mb: '15px' }}>
          {info.data_speed !== undefined && (
            <Gauge value={info.data_speed} maximum={80} unit="GBit/s" label="Data speed" />
          )}
          {info.charging_power !== undefined && (
            <Gauge value={info.charging_power} maximum={240} unit="W" label="Charging power" />
          )}
        </Box>
        {info.cable_health !== undefined && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mb: '20px' }}>
            <HealthRow health={info.cable_health} />
            <ActiveCardShort label="Shorted pin" flag={info.pins?.pin_shorted === true} />
          </Box>
        )}
        <DeferredPart>
          {modes && (
            <Box component="section" sx={{ mb: '20px' }}>
              <SectionHeading>USB Modes</SectionHeading>
              <CardGroup cards={modes[0]} label="USB modes" />
              <Box sx={{ height: 15 }} />
              <CardGroup cards={modes[1]} label="Other modes" />
            </Box>
          )}
          {info.voltage && (
            <Box component="section" sx={{ mb: '20px' }}>
              <SectionHeading>Voltages</SectionHeading>
              <CardGroup
                cards={voltageCards(info.voltage, info.A2C_adapter_connected)}
                label="Voltages"
              />
            </Box>
          )}
          {info.current && (
            <Box component="section" sx={{ mb: '20px' }}>
              <SectionHeading>Currents</SectionHeading>
              <CardGroup cards={currentCards(info.current)} label="Currents" />
            </Box>
          )}
          {info.pins && (
            <DeferredPart>
              <ConnectorDiagrams pins={info.pins} usbA={info.A2C_adapter_connected} />
            </DeferredPart>
          )}
        </DeferredPart>
        <Box sx={{ height: 80 }} />
      </Box>
    </Box>
  );
}
