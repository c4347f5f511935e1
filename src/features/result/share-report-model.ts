import type { CableInfo, Pins } from '../../records/cable-info.ts';
import { dateFormat } from '../../records/date-format.ts';
import { entryTitle } from '../../history/history-list.ts';
import {
  currentCards,
  modeCards,
  voltageCards,
  type ActiveCardState,
  type CardModel,
} from './overview-model.ts';
import { cableVerdict, type Verdict } from './verdict-model.ts';

// The report of one cable for sharing: what the summary card shows and its plain-text twin. It is
// made from the record alone; the service's address and access key are nowhere in it.

/** One group of state cards, as the overview shows it. */
export interface ReportGroup {
  heading: string;
  cards: readonly CardModel[];
}

/** What the report says, in the order of the card. */
export interface CableReport {
  /** The entry's name, else its alias. */
  title: string;
  /** "Measured 14.11. 09:30", when the record has a timestamp. */
  measured: string | undefined;
  verdict: Verdict;
  /** Data speed, charging power and health, those the record has. */
  figures: readonly { label: string; value: string }[];
  groups: readonly ReportGroup[];
  /** The pin findings: lines found connected, found not connected, and a short. */
  pins:
    { connected: readonly string[]; notConnected: readonly string[]; shorted: boolean } | undefined;
}

/** The lines of the pin findings, in the tester's order, with their names on the diagrams. */
const pinLines: readonly (readonly [keyof Pins, string])[] = [
  ['Vbus', 'VBUS'],
  ['GND', 'GND'],
  ['Dp_A', 'D+ A'],
  ['Dn_A', 'D- A'],
  ['Dp_B', 'D+ B'],
  ['Dn_B', 'D- B'],
  ['TX1p', 'TX1+'],
  ['TX1n', 'TX1-'],
  ['TX2p', 'TX2+'],
  ['TX2n', 'TX2-'],
  ['RX1p', 'RX1+'],
  ['RX1n', 'RX1-'],
  ['RX2p', 'RX2+'],
  ['RX2n', 'RX2-'],
  ['CC1', 'CC1'],
  ['CC2', 'CC2'],
  ['SBU1', 'SBU1'],
  ['SBU2', 'SBU2'],
  ['Shield', 'Shield'],
  ['GND_DR', 'GND_DR'],
];

function pinFindings(pins: Pins, usbA: boolean): NonNullable<CableReport['pins']> {
  // The drain wire is a USB-A line: only the adapter's diagram shows it.
  const lines = pinLines.filter(([key]) => usbA || key !== 'GND_DR');
  return {
    connected: lines.filter(([key]) => pins[key] === true).map(([, label]) => label),
    notConnected: lines.filter(([key]) => pins[key] === false).map(([, label]) => label),
    shorted: pins.pin_shorted === true,
  };
}

/** The report of one cable. */
export function cableReport(info: CableInfo): CableReport {
  const figures = [
    info.data_speed === undefined
      ? undefined
      : { label: 'Data speed', value: `${String(info.data_speed)} GBit/s` },
    info.charging_power === undefined
      ? undefined
      : { label: 'Charging power', value: `${String(info.charging_power)} W` },
    info.cable_health === undefined
      ? undefined
      : { label: 'Cable health', value: `${String(info.cable_health)} %` },
  ].filter((figure) => figure !== undefined);
  const groups: ReportGroup[] = [];
  if (info.USB_mode) {
    const [usb, other] = modeCards(info.USB_mode, info);
    groups.push({ heading: 'USB Modes', cards: [...usb, ...other] });
  }
  if (info.voltage) {
    groups.push({
      heading: 'Voltages',
      cards: voltageCards(info.voltage, info.A2C_adapter_connected),
    });
  }
  if (info.current) groups.push({ heading: 'Currents', cards: currentCards(info.current) });
  return {
    title: entryTitle(info),
    measured:
      info.timestamp === undefined
        ? undefined
        : `Measured ${dateFormat.format(new Date(info.timestamp * 1000))}`,
    verdict: cableVerdict(info),
    figures,
    groups,
    pins: info.pins ? pinFindings(info.pins, info.A2C_adapter_connected) : undefined,
  };
}

/** What each card state means in words. */
const stateWords: Readonly<Record<ActiveCardState, string>> = {
  good: 'yes',
  middle: 'not confirmed',
  bad: 'no',
};

function groupLine({ heading, cards }: ReportGroup): string {
  const parts = (['good', 'middle', 'bad'] as const).flatMap((state) => {
    const labels = cards.filter((card) => card.state === state).map((card) => card.label);
    return labels.length === 0 ? [] : [`${stateWords[state]}: ${labels.join(', ')}`];
  });
  return `${heading}: ${parts.join('; ')}`;
}

/** The report as plain text, one fact a line. */
export function reportText(report: CableReport): string {
  const { verdict, pins } = report;
  const lines = [
    report.title,
    ...(report.measured ? [report.measured] : []),
    '',
    verdict.headline,
    ...verdict.sentences,
    '',
    ...report.figures.map(({ label, value }) => `${label}: ${value}`),
    ...report.groups.map(groupLine),
  ];
  if (pins) {
    if (pins.shorted) lines.push('Shorted pin');
    if (pins.connected.length > 0) lines.push(`Pins connected: ${pins.connected.join(', ')}`);
    if (pins.notConnected.length > 0) {
      lines.push(`Pins not connected: ${pins.notConnected.join(', ')}`);
    }
  }
  lines.push('', 'Measured with a Tindral cable tester.');
  return `${lines.join('\n')}\n`;
}

/**
 * The report's file name without its extension: the title with the characters that file systems
 * refuse (and the dots and blanks at its ends) replaced, at most 80 characters, "cable" when
 * nothing is left.
 */
export function reportFileName(report: CableReport): string {
  const name = report.title
    // eslint-disable-next-line no-control-regex -- control characters are what is removed here
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
    .slice(0, 80)
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return name === '' ? 'cable' : name;
}
