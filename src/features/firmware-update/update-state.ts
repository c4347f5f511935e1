/** A step of the procedure, 1 to 5. */
export type Step = 1 | 2 | 3 | 4 | 5;

/** The upload's step, the last; its title is the last of `stepTitles`. */
export const lastStep: Step = 5;

/** Bytes of the upload sent so far, of its total. */
export interface UploadProgress {
  sent: number;
  total: number;
}

export const noProgress: UploadProgress = { sent: 0, total: 0 };

/** The share of the upload sent, 0 to 1; nothing is sent of an upload of unknown size. */
export function uploadShare({ sent, total }: UploadProgress): number {
  return total > 0 ? Math.min(sent / total, 1) : 0;
}

/**
 * Where the upload stands: not running, sending its bytes, or every byte sent and the tester not
 * answered yet (it installs the image before it answers).
 */
export type UploadPhase = 'idle' | 'sending' | 'waiting';

/** Why the last transfer failed, so that the screen can say what to check. */
export type TransferFailure =
  | { kind: 'download' }
  /** The firmware file on the phone could not be read back. */
  | { kind: 'file' }
  /** The phone may not reach devices on the local network (Android's permission). */
  | { kind: 'localNetwork' }
  /** The platform refuses to send to the tester at all; step 4 says so already. */
  | { kind: 'forbidden' }
  /** No answer from the tester's address. */
  | { kind: 'unreachable' }
  /** The tester answered, with a failure status. */
  | { kind: 'refused'; status: number };

/** What happens to the screen itself once the procedure is over. */
export type Outcome = 'open' | 'left' | 'updated';

export interface UpdateState {
  step: Step;
  /** Where the downloaded firmware is; once set it stays set until the screen is closed. */
  filePath: string | undefined;
  downloading: boolean;
  upload: UploadPhase;
  progress: UploadProgress;
  /** The last transfer's failure, until the next transfer starts. */
  failure: TransferFailure | undefined;
  /** The user asked to leave while the upload runs: the question is on screen. */
  askingToLeave: boolean;
  /** The tester has not answered for a long while after the last byte. */
  answerOverdue: boolean;
  outcome: Outcome;
}

export const initialUpdateState: UpdateState = {
  step: 1,
  filePath: undefined,
  downloading: false,
  upload: 'idle',
  progress: noProgress,
  failure: undefined,
  askingToLeave: false,
  answerOverdue: false,
  outcome: 'open',
};

export type UpdateAction =
  | { type: 'done' }
  /** "Cancel" and "Back" of the steps: on step 1, and on step 5 once everything is sent, leaving. */
  | { type: 'back' }
  /** Leaving the screen by its bar, the browser's or the phone's back. */
  | { type: 'leave' }
  /** The answer to the question: stay on the screen. */
  | { type: 'stay' }
  /** The answer to the question: leave all the same. */
  | { type: 'leaveAnyway' }
  | { type: 'downloadStarted' }
  | { type: 'downloaded'; path: string }
  | { type: 'downloadFailed' }
  | { type: 'uploadStarted' }
  | { type: 'progress'; sent: number; total: number }
  | { type: 'uploaded' }
  | { type: 'uploadFailed'; failure: TransferFailure }
  | { type: 'answerOverdue' };

/** Whether the upload runs: sending, or waiting for the tester's answer. */
export function uploadRunning(state: UpdateState): boolean {
  return state.upload !== 'idle';
}

/** Whether "Done" is enabled: on steps 1 to 4, and on step 2 only once the file is there. */
export function canGoOn(state: UpdateState): boolean {
  return state.step < lastStep && !(state.step === 2 && state.filePath === undefined);
}

const stepBefore = (step: Step): Step => Math.max(1, step - 1) as Step;

/** Leaving asks first while the upload runs, which cutting would leave half done. */
function leave(state: UpdateState): UpdateState {
  if (uploadRunning(state)) return state.askingToLeave ? state : { ...state, askingToLeave: true };
  return { ...state, outcome: 'left' };
}

/**
 * The procedure's state after `action`; the same object when nothing changes. Transfers that end
 * act on the step current when they end, which may not be the step they were started on. Once the
 * screen is left or the update is through, only the transfers' own ends change anything.
 */
export function updateReducer(state: UpdateState, action: UpdateAction): UpdateState {
  const over = state.outcome !== 'open';
  switch (action.type) {
    case 'done':
      if (over || !canGoOn(state)) return state;
      return { ...state, step: (state.step + 1) as Step };
    case 'back':
      if (over) return state;
      if (state.step === 1 || (state.step === lastStep && uploadShare(state.progress) === 1)) {
        return leave(state);
      }
      return { ...state, step: stepBefore(state.step) };
    case 'leave':
      return over ? state : leave(state);
    case 'stay':
      return state.askingToLeave ? { ...state, askingToLeave: false } : state;
    case 'leaveAnyway':
      return over ? state : { ...state, askingToLeave: false, outcome: 'left' };
    case 'downloadStarted':
      return { ...state, downloading: true, failure: undefined };
    case 'downloaded':
      return { ...state, downloading: false, filePath: action.path };
    case 'downloadFailed':
      return {
        ...state,
        downloading: false,
        failure: { kind: 'download' },
        step: over ? state.step : stepBefore(state.step),
      };
    case 'uploadStarted':
      return {
        ...state,
        upload: 'sending',
        progress: noProgress,
        failure: undefined,
        answerOverdue: false,
      };
    case 'progress': {
      // A report that comes after the upload has ended belongs to nothing on screen.
      if (!uploadRunning(state)) return state;
      const progress = { sent: action.sent, total: action.total };
      return {
        ...state,
        progress,
        upload: uploadShare(progress) === 1 ? 'waiting' : 'sending',
      };
    }
    case 'uploaded':
      return {
        ...state,
        upload: 'idle',
        askingToLeave: false,
        outcome: over ? state.outcome : 'updated',
      };
    case 'uploadFailed':
      return {
        ...state,
        upload: 'idle',
        progress: noProgress,
        failure: action.failure,
        // Nothing is left to cut: the question has no point any more.
        askingToLeave: false,
        answerOverdue: false,
        step: over ? state.step : stepBefore(state.step),
      };
    case 'answerOverdue':
      return state.upload === 'waiting' && !state.answerOverdue
        ? { ...state, answerOverdue: true }
        : state;
  }
}
