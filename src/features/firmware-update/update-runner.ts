import type { Files } from '../../platform/files/port.ts';
import { HttpForbiddenError, type Http } from '../../platform/http/port.ts';
import type { Permissions } from '../../platform/permissions/port.ts';
import type { Toasts } from '../../platform/toast/port.ts';
import { messageOf } from '../../lib/failure.ts';
import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers.ts';
import { webAddress } from '../../lib/web-address.ts';
import {
  initialUpdateState,
  lastStep,
  updateReducer,
  uploadRunning,
  type TransferFailure,
  type UpdateAction,
  type UpdateState,
} from './update-state.ts';
import { firmwareFileName } from './update-steps.ts';
import { Listeners } from '../../lib/listeners.ts';

/**
 * How long the tester may take to answer after the last byte before the screen says that it is
 * unusually long, in ms. Its install takes seconds.
 */
export const answerOverdueMs = 60_000;

export interface UpdateRunnerDependencies {
  http: Pick<Http, 'getBytes' | 'postMultipart'>;
  files: Pick<Files, 'temporaryFolder' | 'writeBytes' | 'readBytes'>;
  permissions: Pick<Permissions, 'requestOne'>;
  toasts: Toasts;
  /** Where the upload goes: the tester's update endpoint. */
  uploadAddress: string;
  /** The firmware check's link to the file, read when the download starts. */
  firmwareLink(): string | undefined;
  /** Closes the screen, back to the connection screen. */
  close(): void;
  /** Closes every screen down to the home screen. */
  closeToFirst(): void;
  /** The timer of the overdue answer. Default: the system's. */
  timers?: Timers;
}

/** A failed step of the upload, with what the screen says about it. */
class UploadFailed extends Error {
  constructor(
    readonly failure: TransferFailure,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Runs the update procedure of one update screen: the steps, the download and the upload, and the
 * question before leaving while the upload runs. The screen draws `getState()` and hands the
 * user's taps to the methods.
 *
 * Each transfer runs once at a time: a second download would write the same file while the first
 * does, a second upload would send the tester two images at once. A running transfer goes on when
 * the user moves between steps or leaves the screen; its end acts on the step current then. Once
 * the screen is gone (`detach`), an ended upload still says how it went but closes no screen: the
 * screens are the user's again.
 */
export class UpdateRunner {
  private state: UpdateState = initialUpdateState;
  private readonly listeners = new Listeners();
  private readonly timers: Timers;
  private overdueTimer: TimerHandle;
  private shown = false;

  constructor(private readonly deps: UpdateRunnerDependencies) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** The current state; the same object until the next change. */
  readonly getState = (): UpdateState => this.state;

  /** Calls `listener` after every change of state; returns the unsubscribe function. */
  readonly subscribe = this.listeners.subscribe;

  /** The screen is shown: the end of the procedure may close it. */
  attach(): void {
    this.shown = true;
  }

  /** The screen has gone; the transfers go on, but close nothing when they end. */
  detach(): void {
    this.shown = false;
    this.clearOverdue();
  }

  /** "Done": the next step; starts the download on step 2 and the upload on step 5. */
  readonly done = (): void => this.dispatch({ type: 'done' });
  /** "Cancel" and "Back" of the steps. */
  readonly back = (): void => this.dispatch({ type: 'back' });
  /** The screen's way back (its bar, the browser's or the phone's back). */
  readonly leave = (): void => this.dispatch({ type: 'leave' });
  /** Stay on the screen, answering the question before leaving. */
  readonly stay = (): void => this.dispatch({ type: 'stay' });
  /** Leave while the upload runs, answering the question. */
  readonly leaveAnyway = (): void => this.dispatch({ type: 'leaveAnyway' });

  private dispatch(action: UpdateAction): void {
    const previous = this.state;
    const next = updateReducer(previous, action);
    if (next === previous) return;
    this.state = next;
    this.listeners.notify();
    this.follow(previous, next, action);
  }

  /** What a change sets going: transfers, the overdue timer, the screen's end. */
  private follow(previous: UpdateState, next: UpdateState, action: UpdateAction): void {
    if (action.type === 'done') {
      if (next.step === 2 && next.filePath === undefined && !next.downloading) void this.download();
      if (next.step === lastStep && !uploadRunning(next)) void this.upload();
    }
    if (previous.upload !== 'waiting' && next.upload === 'waiting' && this.shown) {
      this.overdueTimer = this.timers.setTimeout(() => {
        this.overdueTimer = undefined;
        this.dispatch({ type: 'answerOverdue' });
      }, answerOverdueMs);
    } else if (previous.upload === 'waiting' && next.upload !== 'waiting') {
      this.clearOverdue();
    }
    if (previous.outcome === 'open' && this.shown) {
      if (next.outcome === 'left') this.deps.close();
      if (next.outcome === 'updated') this.deps.closeToFirst();
    }
  }

  private clearOverdue(): void {
    this.timers.clearTimeout(this.overdueTimer);
    this.overdueTimer = undefined;
  }

  private async download(): Promise<void> {
    const { http, files, toasts } = this.deps;
    this.dispatch({ type: 'downloadStarted' });
    try {
      const link = this.deps.firmwareLink();
      if (link === undefined) throw new Error('The firmware check has no link');
      // The link is the service's text: a "file:" or "content:" address would read the phone's
      // own files on a native HTTP stack.
      const address = webAddress(link);
      if (address === undefined)
        throw new Error('The firmware link is not an http or https address');
      const bytes = await http.getBytes(address);
      const path = `${await files.temporaryFolder()}${firmwareFileName}`;
      await files.writeBytes(path, bytes);
      this.dispatch({ type: 'downloaded', path });
    } catch (error) {
      console.warn('Firmware download failed:', error);
      toasts.show('Failed to download firmware.', 'short');
      this.dispatch({ type: 'downloadFailed' });
    }
  }

  private async upload(): Promise<void> {
    const { http, files, permissions, toasts, uploadAddress } = this.deps;
    const path = this.state.filePath;
    this.dispatch({ type: 'uploadStarted' });
    try {
      if (path === undefined) throw new UploadFailed({ kind: 'file' }, 'No firmware file');
      const bytes = await files.readBytes(path).catch((error: unknown) => {
        throw new UploadFailed(
          { kind: 'file' },
          `The firmware file cannot be read: ${messageOf(error)}`,
        );
      });
      // From Android 17 the tester's address, a local one, is refused without this permission.
      const localNetwork = await permissions.requestOne('localNetwork');
      if (localNetwork !== 'granted') {
        throw new UploadFailed(
          { kind: 'localNetwork' },
          `Local network permission: ${localNetwork}`,
        );
      }
      const response = await http
        .postMultipart(
          uploadAddress,
          {
            field: 'file',
            filename: path.slice(path.lastIndexOf('/') + 1),
            contentType: 'application/octet-stream',
            bytes,
          },
          (sent, total) => this.dispatch({ type: 'progress', sent, total }),
        )
        .catch((error: unknown) => {
          const kind = error instanceof HttpForbiddenError ? 'forbidden' : 'unreachable';
          throw new UploadFailed({ kind }, `The tester cannot be reached: ${messageOf(error)}`);
        });
      if (response.status < 200 || response.status > 299) {
        throw new UploadFailed(
          { kind: 'refused', status: response.status },
          `The tester answered ${response.status}: ${response.body}`,
        );
      }
      toasts.show('Firmware uploaded successfully.', 'short');
      this.dispatch({ type: 'uploaded' });
    } catch (error) {
      console.warn('Firmware upload failed:', error);
      toasts.show('Failed to upload firmware.', 'short');
      const failure: TransferFailure =
        error instanceof UploadFailed ? error.failure : { kind: 'unreachable' };
      this.dispatch({ type: 'uploadFailed', failure });
    }
  }
}
