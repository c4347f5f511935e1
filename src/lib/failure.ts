/**
 * Failures come in two kinds, and the retry rule of the shared cells tells them apart:
 * the outside world failed (no connection, a failure status, a text that cannot be decoded), which
 * may heal by itself, or data has the wrong form (wrong type, missing key, wrong shape), which will
 * not.
 */
export class TransientFailure extends Error {
  override name = 'TransientFailure';
}

/** Data of the wrong form: retrying cannot help. */
export class FormFailure extends Error {
  override name = 'FormFailure';
}

/** Whether `error` is worth retrying. Errors of unknown kind are not. */
export function isTransient(error: unknown): boolean {
  return error instanceof TransientFailure;
}

/** The message text of any thrown value, for the screens that show it. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
