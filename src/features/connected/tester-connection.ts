import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers.ts';
import type { C2C, Cable } from '../../records/cable-info.ts';
import { CentralFailure, type BleCentral } from '../../platform/ble/port.ts';
import type { Subscription } from '../../platform/subscription.ts';
import type { Toasts } from '../../platform/toast/port.ts';
import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  serviceUuid,
  vdmDataCharacteristicUuid,
} from '../../tester/gatt.ts';
import {
  emptyVdmPair,
  readCableData,
  readDeviceData,
  readVdmData,
  type VdmPair,
} from '../../tester/records.ts';
import { Listeners } from '../../lib/listeners.ts';

/** The four values of a connection; once set, none becomes absent again. */
export interface TesterValues {
  passiveCableVdo: string | undefined;
  idHeader: string | undefined;
  cable: Cable | undefined;
  identity: C2C | undefined;
}

/**
 * Where the link stands: being made; standing; the attempt ended without a link (time-out, a
 * failure, a link lost before it stood), which the user may try again; lost after it stood.
 */
export type LinkPhase = 'connecting' | 'connected' | 'failed' | 'lost';

export interface ConnectionState extends TesterValues {
  phase: LinkPhase;
}

export type ConnectionAction =
  | { type: 'attempt' }
  | { type: 'linked' }
  | { type: 'attemptEnded' }
  | { type: 'lost' }
  | { type: 'vdm'; pair: VdmPair }
  | { type: 'cable'; cable: Cable }
  | { type: 'identity'; identity: C2C };

export const initialConnectionState: ConnectionState = {
  phase: 'connecting',
  ...emptyVdmPair,
  cable: undefined,
  identity: undefined,
};

/** The next state of the connection screen. Pure. */
export function connectionReducer(
  state: ConnectionState,
  action: ConnectionAction,
): ConnectionState {
  switch (action.type) {
    case 'attempt':
      return state.phase === 'connecting' ? state : { ...state, phase: 'connecting' };
    case 'linked':
      return { ...state, phase: 'connected' };
    case 'attemptEnded':
      return state.phase === 'connecting' ? { ...state, phase: 'failed' } : state;
    case 'lost':
      return { ...state, phase: 'lost' };
    case 'vdm':
      return { ...state, ...action.pair };
    case 'cable':
      return { ...state, cable: action.cable };
    case 'identity':
      return { ...state, identity: action.identity };
  }
}

/** The screen the connection belongs to, as far as the connection needs it. */
export interface ConnectionScreen {
  isTop(): boolean;
  closeIfTop(): void;
}

export interface TesterConnectionDependencies {
  central: BleCentral;
  toasts: Toasts;
  deviceId: string;
  screen: ConnectionScreen;
  /** Called each time the link stands. */
  linked?: () => void;
  /** The start on the next turn and the watch of a screen left behind. Default: the system's. */
  timers?: Timers;
}

/**
 * How often a connection screen whose link was lost while another screen lay on top looks
 * whether it is the top one again, in ms: it then closes, as it does when the loss happens on top.
 */
export const lostScreenLookMs = 100;

/**
 * The connection of one connection screen: connects, subscribes and reads once the link stands,
 * and holds the records. A link that does not stand (the central's time-out, a failure, a link
 * lost before it stood) ends the attempt in `failed`, which `retry` starts again. A link lost
 * after it stood shows "Device disconnected" and closes the screen when it is on top, else as
 * soon as it is on top again. A failure after the link stood shows the central's message and
 * closes the screen if it is on top. `stop` ends everything without a toast.
 */
export class TesterConnection {
  private state: ConnectionState = initialConnectionState;
  private readonly listeners = new Listeners();
  private readonly timers: Timers;
  private ended = false;
  private startTimer: TimerHandle;
  private lostTimer: TimerHandle;
  // One attempt at a time: its link and, once it stands, its subscriptions.
  private link: Subscription | undefined;
  private streams: Subscription[] = [];
  private attempt: object | undefined;

  constructor(private readonly deps: TesterConnectionDependencies) {
    this.timers = deps.timers ?? systemTimers;
  }

  readonly getState = (): ConnectionState => this.state;

  readonly subscribe = this.listeners.subscribe;

  /**
   * Connects on the next turn, so that React's trial unmount of a new effect in development
   * stops the connection before it has asked the central anything.
   */
  start(): void {
    this.startTimer = this.timers.setTimeout(() => this.connect(), 0);
  }

  /** The "Try again" button: a new attempt, in the tap (a browser may have to ask the user). */
  readonly retry = (): void => {
    if (this.ended || this.state.phase !== 'failed') return;
    this.connect();
  };

  /** The screen goes away: disconnects and ends the subscriptions, without a toast. */
  stop(): void {
    this.ended = true;
    this.timers.clearTimeout(this.startTimer);
    this.timers.clearInterval(this.lostTimer);
    this.endAttempt();
  }

  private dispatch(action: ConnectionAction): void {
    const next = connectionReducer(this.state, action);
    if (next === this.state) return;
    this.state = next;
    this.listeners.notify();
  }

  private connect(): void {
    this.endAttempt();
    const attempt = {};
    this.attempt = attempt;
    const current = () => !this.ended && this.attempt === attempt;
    this.dispatch({ type: 'attempt' });
    this.link = this.deps.central.connect(this.deps.deviceId, {
      next: (update) => {
        if (!current()) return;
        if (update.state === 'connected' && this.state.phase === 'connecting') {
          this.dispatch({ type: 'linked' });
          this.deps.linked?.();
          this.openStreams(current);
        } else if (update.state === 'disconnected') {
          if (this.state.phase === 'connected') this.lose();
          else this.attemptFailed();
        }
      },
      error: (error: unknown) => {
        if (!current()) return;
        if (this.state.phase === 'connecting') {
          console.warn('Connecting failed:', error);
          this.attemptFailed();
        } else {
          this.fail(error);
        }
      },
    });
  }

  private openStreams(current: () => boolean): void {
    const { central, deviceId } = this.deps;
    const at = (characteristic: string) => ({ characteristic, service: serviceUuid, deviceId });
    const fail = (error: unknown) => {
      if (current()) this.fail(error);
    };
    let pair: VdmPair = emptyVdmPair;
    this.streams = [
      central.subscribe(at(vdmDataCharacteristicUuid), {
        next: (bytes) => {
          pair = readVdmData(bytes, pair);
          if (current()) this.dispatch({ type: 'vdm', pair });
        },
        error: fail,
      }),
      central.subscribe(at(cableDataCharacteristicUuid), {
        next: (bytes) => {
          const cable = readCableData(bytes);
          if (cable && current()) this.dispatch({ type: 'cable', cable });
        },
        error: fail,
      }),
    ];
    central.read(at(deviceDataCharacteristicUuid)).then(
      (bytes) => {
        const identity = current() ? readDeviceData(bytes) : undefined;
        if (identity) this.dispatch({ type: 'identity', identity });
      },
      // The identity stays absent; the user is not told.
      (error: unknown) => console.warn('Reading the device data failed:', error),
    );
  }

  // The attempt ends at the central too: a hanging connect is cancelled, not left to run.
  private attemptFailed(): void {
    this.endAttempt();
    this.dispatch({ type: 'attemptEnded' });
  }

  private lose(): void {
    this.dispatch({ type: 'lost' });
    this.closeWithToast();
    if (this.deps.screen.isTop()) return;
    // Another screen lies on top: this one must not be found again with the lost tester's
    // last values, offering a measurement of it.
    this.lostTimer = this.timers.setInterval(() => {
      if (this.ended || !this.deps.screen.isTop()) return;
      this.timers.clearInterval(this.lostTimer);
      this.closeWithToast();
    }, lostScreenLookMs);
  }

  private closeWithToast(): void {
    this.deps.toasts.show('Device disconnected', 'short');
    this.deps.screen.closeIfTop();
  }

  private fail(error: unknown): void {
    if (error instanceof CentralFailure) this.deps.toasts.show(error.message, 'short');
    else console.error('Connection error:', error);
    this.deps.screen.closeIfTop();
  }

  private endAttempt(): void {
    this.attempt = undefined;
    this.link?.cancel();
    this.link = undefined;
    for (const stream of this.streams) stream.cancel();
    this.streams = [];
  }
}
