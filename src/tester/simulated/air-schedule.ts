import type { Timers } from '../../lib/timers.ts';

/**
 * How close together, in ms, advertisements go out in one pass of the schedule. A real tester
 * delays each of its advertisements by a random few milliseconds anyway, so a phone cannot tell
 * advertisements of this window apart from ones heard in a row.
 */
export const airSlotMs = 10;

/** One tester's next advertisement, as `AirSchedule.schedule` hands it out. */
export interface AirEntry {
  /** When it is due, on the schedule's clock (ms). */
  readonly due: number;
}

interface Entry extends AirEntry {
  due: number;
  send: (due: number) => void;
  cancelled: boolean;
}

/**
 * The air around the simulated testers: every tester's next advertisement on one timer. Dozens
 * of testers advertising ten times a second each would otherwise run hundreds of timers a second
 * in the page, whose own cost the scan page's figures would then carry; here, the advertisements
 * due within `slotMs` of each other go out in one pass, each tester's still on its own cadence.
 */
export class AirSchedule {
  private entries: Entry[] = [];
  private timer: unknown;
  private armedFor = Infinity;
  private running = false;

  constructor(
    private readonly timers: Timers,
    private readonly slotMs = airSlotMs,
  ) {}

  /**
   * Calls `send` with its due time once `delayMs` have passed (or at `at`, when given, on the
   * schedule's clock): `send` schedules the tester's next advertisement from that time, so that
   * a pass that runs late or a little early does not shift the tester's cadence.
   */
  schedule(send: (due: number) => void, delayMs: number, at?: number): AirEntry {
    const entry: Entry = {
      due: at ?? this.timers.now() + Math.max(0, delayMs),
      send,
      cancelled: false,
    };
    this.entries.push(entry);
    if (!this.running) this.arm();
    return entry;
  }

  /** Takes back an advertisement not yet sent; harmless for one sent or taken back already. */
  cancel(handle: AirEntry | undefined): void {
    const entry = handle as Entry | undefined;
    if (!entry || entry.cancelled) return;
    entry.cancelled = true;
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
    if (this.entries.length === 0) this.disarm();
  }

  /** How many advertisements wait to go out. */
  pendingCount(): number {
    return this.entries.length;
  }

  private readonly pass = (): void => {
    this.timer = undefined;
    this.armedFor = Infinity;
    const until = this.timers.now() + this.slotMs;
    const due = this.entries.filter((entry) => entry.due <= until).sort((a, b) => a.due - b.due);
    this.entries = this.entries.filter((entry) => entry.due > until);
    this.running = true;
    try {
      for (const entry of due) {
        // An earlier advertisement of this pass may have taken a later one back.
        if (entry.cancelled) continue;
        entry.cancelled = true;
        entry.send(entry.due);
      }
    } finally {
      this.running = false;
      this.arm();
    }
  };

  /** Sets the one timer for the earliest advertisement, unless it is set for that already. */
  private arm(): void {
    let earliest = Infinity;
    for (const entry of this.entries) earliest = Math.min(earliest, entry.due);
    if (earliest === this.armedFor) return;
    this.disarm();
    if (earliest === Infinity) return;
    this.armedFor = earliest;
    this.timer = this.timers.setTimeout(this.pass, Math.max(0, earliest - this.timers.now()));
  }

  private disarm(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.armedFor = Infinity;
  }
}
