import { systemTimers, type Timers } from '../../lib/timers.ts';
import type { SimulatedCentral } from './simulated-central.ts';

/** A cable the simulation can plug in: the VDM pair and the cable-data record a tester sends. */
export interface SimulatedCable {
  passiveCableVdo: string;
  idHeader: string;
  cableRecord: string;
}

/**
 * The cables of the simulation panel, with values as USB Power Delivery 3.x defines them.
 *
 * `usb4`: a passive USB4 40 Gbit/s cable with an e-marker, 5 A, EPR (50 V):
 * - ID header 0x18603C7A: product type of the cable plug 011b (passive cable, bits 29–27),
 *   connector type 11b (USB Type-C plug, bits 22–21), USB vendor id 0x3C7A.
 * - Passive cable VDO 0x100A2643: hardware version 1, VDO version 1.0, USB Type-C to Type-C
 *   (bits 19–18 = 10b), EPR capable (bit 17), latency 0001b (under 10 ns, about 1 m), VCONN not
 *   required, maximum VBUS 50 V (bits 10–9 = 11b), 5 A (bits 6–5 = 10b), USB4 Gen3 (bits 2–0 = 011b).
 *
 * `noEmarker`: a USB 2.0 charging cable without an e-marker; the tester gets no answer and sends
 * zeros for both values.
 *
 * `a2c`: the tester's USB-A to USB-C adapter, which it recognises by this fixed pair.
 *
 * `usb4Shorted`: another cable of the `usb4` model, so with the same e-marker, in which the tester
 * finds two lines shorted together (bit 31 of the pins).
 */
export const simulatedCables = {
  usb4: { passiveCableVdo: '100A2643', idHeader: '18603C7A', cableRecord: '003FFFFF,118,0' },
  noEmarker: { passiveCableVdo: '00000000', idHeader: '00000000', cableRecord: '0000F3FF,214' },
  a2c: { passiveCableVdo: 'FF080000', idHeader: '2820CABE', cableRecord: '0000C3FF,265,1' },
  usb4Shorted: { passiveCableVdo: '100A2643', idHeader: '18603C7A', cableRecord: '803FFFFF,131,0' },
} as const satisfies Record<string, SimulatedCable>;

export type SimulatedCableKind = keyof typeof simulatedCables;

/** The testers of `npm start`; the third stops advertising a while after the start. */
export const defaultTesters = [
  {
    id: 'D4:3A:2C:1F:3A:01',
    name: 'Tindral C2C 1F3A',
    rssi: -58,
    rssiDrift: 3,
    deviceData: '3C71BF5A92E41F3A,1.4.2',
  },
  {
    id: 'D4:3A:2C:7B:20:02',
    name: 'Tindral C2C 7B20',
    rssi: -74,
    rssiDrift: 4,
    deviceData: '3C71BF5A92E47B20,1.4.2',
  },
  {
    id: 'D4:3A:2C:0C:5E:03',
    name: 'Tindral C2C 0C5E',
    rssi: -86,
    rssiDrift: 2,
    deviceData: '3C71BF5A92E40C5E,1.3.9',
  },
] as const;

export interface SimulationScenarioOptions {
  timers?: Timers;
  /** Time from a new connection to the cable being plugged in, in ms. Default 1500. */
  plugDelayMs?: number;
  /** Time from the start until the third tester stops advertising, in ms. Default 20000. */
  vanishAfterMs?: number;
}

/**
 * The story that the simulation plays, and the controls of its panel (also on
 * `window.tindralSimulation` in simulated mode, for browser tests).
 *
 * Controls that take a tester id act on the connected tester when it is left out, else on the
 * first one. A tester connected for the first time gets the USB4 cable plugged in after
 * `plugDelayMs`; a tester that already holds a cable record (also "no cable") keeps it.
 */
export class SimulationScenario {
  private readonly timers: Timers;
  private readonly plugDelayMs: number;
  private readonly vanishAfterMs: number;
  private readonly connected = new Set<string>();
  private readonly pending = new Map<string, unknown>();
  private vanishTimer: unknown;
  private stopWatching: (() => void) | undefined;

  constructor(
    /** The central the scenario drives; tests may drive it further themselves. */
    readonly central: SimulatedCentral,
    options: SimulationScenarioOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.plugDelayMs = options.plugDelayMs ?? 1500;
    this.vanishAfterMs = options.vanishAfterMs ?? 20000;
  }

  /** Adds the default testers and starts the story. */
  start(): void {
    for (const tester of defaultTesters) this.central.addTester({ ...tester });
    const third = defaultTesters[2].id;
    this.vanishTimer = this.timers.setTimeout(
      () => this.central.tester(third).setAdvertising(false),
      this.vanishAfterMs,
    );
    this.stopWatching = this.central.onChange(() => this.onCentralChange());
  }

  /** Ends the story's own timers; the testers stay. */
  stop(): void {
    this.stopWatching?.();
    this.timers.clearTimeout(this.vanishTimer);
    for (const timer of this.pending.values()) this.timers.clearTimeout(timer);
    this.pending.clear();
  }

  /** Plugs a cable into the tester: VDM pair first, then the cable record, as the tester reads them. */
  plugCable(kind: SimulatedCableKind = 'usb4', id = this.target()): void {
    const cable = simulatedCables[kind];
    this.cancelPendingPlug(id);
    this.central.tester(id).setVdm(cable.passiveCableVdo, cable.idHeader);
    this.central.tester(id).plugCable(cable.cableRecord);
  }

  /** Pulls the cable out: "no cable" pins and a cleared VDM pair. */
  unplugCable(id = this.target()): void {
    this.cancelPendingPlug(id);
    this.central.tester(id).unplugCable();
    this.central
      .tester(id)
      .setVdm(simulatedCables.noEmarker.passiveCableVdo, simulatedCables.noEmarker.idHeader);
  }

  /** The link to the tester is lost (switched off, out of range). */
  dropLink(id = this.target()): void {
    this.central.tester(id).dropLink();
  }

  /** Switches the phone's Bluetooth on or off. */
  setAdapter(on: boolean): void {
    this.central.setStatus(on ? 'ready' : 'poweredOff');
  }

  /** Starts or stops the tester's advertisements. */
  setAdvertising(id: string, on: boolean): void {
    this.central.tester(id).setAdvertising(on);
  }

  /** The tester the controls act on by default: the connected one, else the first. */
  target(): string {
    const testers = this.central.testers();
    const chosen = testers.find((t) => t.connected) ?? testers[0];
    if (!chosen) throw new Error('The simulation has no tester');
    return chosen.id;
  }

  private onCentralChange(): void {
    for (const tester of this.central.testers()) {
      const was = this.connected.has(tester.id);
      if (tester.connected && !was) {
        this.connected.add(tester.id);
        if (tester.cable === undefined && !this.pending.has(tester.id)) {
          this.pending.set(
            tester.id,
            this.timers.setTimeout(() => {
              this.pending.delete(tester.id);
              if (this.isConnected(tester.id)) this.plugCable('usb4', tester.id);
            }, this.plugDelayMs),
          );
        }
      } else if (!tester.connected && was) {
        this.connected.delete(tester.id);
        this.cancelPendingPlug(tester.id);
      }
    }
  }

  private isConnected(id: string): boolean {
    return this.central.testers().some((tester) => tester.id === id && tester.connected);
  }

  private cancelPendingPlug(id: string): void {
    const timer = this.pending.get(id);
    if (timer === undefined) return;
    this.timers.clearTimeout(timer);
    this.pending.delete(id);
  }
}
