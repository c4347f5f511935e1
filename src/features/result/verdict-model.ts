import type { CableInfo, Current, Voltage } from '../../records/cable-info.ts';

// What a cable can do, in plain words, made from the record alone. Every rule names the fields it
// reads and says nothing about a field the record lacks: a record with few members gives a short
// verdict, never a wrong one.

/** How usable the cable is: `doNotUse` outranks `limited`, which outranks `fine`. */
export type VerdictLevel = 'fine' | 'limited' | 'doNotUse';

/** The verdict on one cable: a headline, at most three plain sentences and a level. */
export interface Verdict {
  level: VerdictLevel;
  headline: string;
  sentences: readonly string[];
}

/** Below this data speed, in GBit/s, the cable counts as limited: USB 2.0 or slower. */
export const slowDataBelow = 5;
/** Below this charging power, in W, the cable counts as limited: less than any USB-C cable's 3 A at 20 V. */
export const lowPowerBelow = 60;
/** Below this health, in percent, the cable counts as limited; at 0 % it is not to be used. */
export const lowHealthBelow = 50;

/** Where a finding's words go: the last sentence gathers health, adapter and e-marker. */
type Slot = 'speed' | 'power' | 'health' | 'adapter' | 'eMarker';

/** What one rule found. */
interface Finding {
  /** The reason not to use the cable, as the headline's end ("a pin is shorted"). */
  danger?: string;
  /** A limit in a few words for the headline ("slow data"). */
  limit?: string;
  /** Words for the rule's slot. */
  words?: string;
  /** A check that can forbid use and had nothing to read ("the pins"): no "fine" then. */
  unmeasured?: string;
}

/** One rule: the record's fields it reads, by their JSON names, and what it finds in them. */
export interface VerdictRule {
  name: string;
  slot: Slot | undefined;
  reads: readonly string[];
  find(info: CableInfo): Finding | undefined;
}

/** A number as the service gives it, shortest form, no ".0": 40, 0.48, 100. */
const figure = (value: number) => String(value);

const isFigure = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value) && value >= 0;

/**
 * The data speed in words by the USB generation it reaches, fastest first. Each entry is the
 * least speed of its generation in GBit/s.
 */
const speedWords: readonly { from: number; words: (speed: string) => string }[] = [
  { from: 40, words: (s) => `USB4 ${s} GBit/s: fast enough for docks and external SSDs` },
  {
    from: 20,
    words: (s) => `USB 3.2 Gen 2x2 speed (${s} GBit/s): fast enough for external SSDs`,
  },
  { from: 10, words: (s) => `USB 3.2 Gen 2 speed (${s} GBit/s): fast enough for external SSDs` },
  {
    from: 5,
    words: (s) => `USB 3.2 Gen 1 speed (${s} GBit/s): for external drives and card readers`,
  },
  { from: 0.48, words: (s) => `USB 2.0 speed (${s} GBit/s): for charging and slow data` },
  {
    from: Number.MIN_VALUE,
    words: (s) => `USB 1.1 speed (${s} GBit/s): for charging and very slow data`,
  },
  { from: 0, words: () => 'No data connection (0 GBit/s)' },
];

const voltageSteps: readonly (readonly [keyof Voltage, number])[] = [
  ['V48', 48],
  ['V36', 36],
  ['V28', 28],
  ['V20', 20],
  ['V15', 15],
  ['V12', 12],
  ['V9', 9],
  ['V5', 5],
];
const currentSteps: readonly (readonly [keyof Current, number])[] = [
  ['A50', 5],
  ['A30', 3],
  ['A20', 2],
  ['A10', 1],
  ['A05', 0.5],
];

/** The highest step whose card the record sets, or undefined. */
function highest<K extends string>(
  flags: Partial<Record<K, boolean | undefined>> | undefined,
  steps: readonly (readonly [K, number])[],
): number | undefined {
  if (!flags) return undefined;
  return steps.find(([key]) => flags[key] === true)?.[1];
}

const hasEMarker = (info: CableInfo) => info.eMarker?.eMarker === true;

/**
 * The record says the cable has no e-marker: its e-marker says so, or the tester read the
 * cable's ID header and the service found no e-marker in it. A record with neither says nothing.
 */
const lacksEMarker = (info: CableInfo) =>
  info.eMarker?.eMarker === false ||
  (info.eMarker === undefined && info.vdm_id_header !== undefined);

/** The rules, in the order their words are read. */
export const verdictRules: readonly VerdictRule[] = [
  {
    name: 'shorted pin',
    slot: undefined,
    reads: ['pins.pin_shorted'],
    find: ({ pins }) =>
      pins?.pin_shorted === true
        ? { danger: 'a pin is shorted' }
        : pins?.pin_shorted === undefined
          ? { unmeasured: 'the pins' }
          : undefined,
  },
  {
    name: 'health gone',
    slot: undefined,
    reads: ['cable_health'],
    find: ({ cable_health: health }) =>
      health === undefined
        ? { unmeasured: 'the health' }
        : health <= 0
          ? { danger: `its health is ${figure(health)} %` }
          : undefined,
  },
  {
    name: 'data speed',
    slot: 'speed',
    reads: ['data_speed'],
    find: ({ data_speed: speed }) => {
      if (!isFigure(speed)) return undefined;
      const entry = speedWords.find(({ from }) => speed >= from);
      if (!entry) return undefined;
      const limit = speed === 0 ? 'no data' : speed < slowDataBelow ? 'slow data' : undefined;
      return { words: entry.words(figure(speed)), ...(limit && { limit }) };
    },
  },
  {
    name: 'charging power',
    slot: 'power',
    reads: ['charging_power', 'voltage', 'current'],
    find: (info) => {
      const power = info.charging_power;
      if (!isFigure(power)) return undefined;
      if (power === 0) return { words: 'No charging power (0 W)', limit: 'no charging' };
      const volts = highest(info.voltage, voltageSteps);
      const amperes = highest(info.current, currentSteps);
      // The voltage and current behind the power only when they make it: above 100 W that takes
      // 28 V or more, which a record that lacks them cannot show.
      const behind =
        volts !== undefined && amperes !== undefined && Math.abs(volts * amperes - power) < 0.5
          ? ` (${figure(volts)} V, ${figure(amperes)} A)`
          : '';
      return {
        words: `Charges at up to ${figure(power)} W${behind}`,
        ...(power < lowPowerBelow && { limit: `charging up to ${figure(power)} W` }),
      };
    },
  },
  {
    name: 'health',
    slot: 'health',
    reads: ['cable_health'],
    find: ({ cable_health: health }) => {
      if (health === undefined || health <= 0) return undefined;
      return {
        words: `health ${figure(health)} %`,
        ...(health < lowHealthBelow && { limit: `health ${figure(health)} %` }),
      };
    },
  },
  {
    name: 'A2C adapter',
    slot: 'adapter',
    reads: ['A2C_adapter_connected'],
    find: (info) =>
      info.A2C_adapter_connected ? { words: 'measured through the A2C adapter' } : undefined,
  },
  {
    name: 'e-marker',
    slot: 'eMarker',
    reads: [
      'eMarker.eMarker',
      'eMarker.vendor',
      'vdm_id_header',
      'A2C_adapter_connected',
      'current.A50',
    ],
    find: (info) => {
      if (hasEMarker(info)) {
        const vendor = info.eMarker?.vendor?.trim();
        return { words: vendor ? `e-marker from ${vendor}` : 'e-marker present' };
      }
      if (!lacksEMarker(info)) return undefined;
      // A USB-A cable has no e-marker to lack; a record that rates 5 A anyway is not
      // contradicted.
      if (info.A2C_adapter_connected || info.current?.A50 === true) return { words: 'no e-marker' };
      return { words: 'no e-marker: limited to 3 A', limit: 'no e-marker' };
    },
  },
];

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The verdict on a cable, from the rules above. */
export function cableVerdict(info: CableInfo): Verdict {
  const found = verdictRules.flatMap((rule) => {
    const finding = rule.find(info);
    return finding ? [{ slot: rule.slot, ...finding }] : [];
  });
  const dangers = found.flatMap((f) => (f.danger ? [f.danger] : []));
  const limits = found.flatMap((f) => (f.limit ? [f.limit] : []));
  const words = (slot: Slot) => found.find((f) => f.slot === slot)?.words;
  const tail = (['health', 'adapter', 'eMarker'] as const).flatMap((slot) => words(slot) ?? []);
  const last = tail.length > 0 ? capitalised(tail.join(', ')) : undefined;

  if (dangers.length > 0) {
    // What it could do is not repeated: figures next to "do not use" read as an invitation.
    return {
      level: 'doNotUse',
      headline: `Do not use this cable: ${dangers.join(' and ')}.`,
      sentences: last ? [`${last}.`] : [],
    };
  }
  const sentences = [words('speed'), words('power'), last].flatMap((s) => (s ? [`${s}.`] : []));
  if (limits.length > 0) {
    return { level: 'limited', headline: `Limited: ${limits.join(', ')}.`, sentences };
  }
  const unchecked = found.flatMap((f) => (f.unmeasured ? [f.unmeasured] : []));
  if (unchecked.length > 0) {
    const were = unchecked.length > 1 ? 'were' : 'was';
    return {
      level: 'limited',
      headline: `No fault found, but ${unchecked.join(' and ')} ${were} not measured.`,
      sentences,
    };
  }
  return { level: 'fine', headline: 'Fine to use: no fault or limit found.', sentences };
}
