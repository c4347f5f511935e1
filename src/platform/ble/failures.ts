import { CentralFailure, failureCodes } from './port.ts';

/** What the central was doing when the platform failed; it picks the words of the failure. */
export type CentralStep = 'scan' | 'connect' | 'notifications' | 'read';

// Faults of the code itself, not of Bluetooth: their text means nothing to a user, so they are
// never passed on as the central's failure.
const programmingErrors = [TypeError, ReferenceError, RangeError, SyntaxError];

/** Our words for a failure that no rule below recognises, by the step that failed. */
const plainWords: Record<CentralStep, string> = {
  scan: 'The search for testers did not work. Try again.',
  connect: 'Could not connect to the tester.',
  notifications: 'The tester stopped sending its readings.',
  read: 'Could not read from the tester.',
};

/**
 * Failures that the browser and the plugin report, recognised by their name and text (the
 * browser's texts are meant for developers), with the code and our words for each.
 */
const known: readonly { test: RegExp; code: string; message: string }[] = [
  {
    // Chromium: "User cancelled the requestDevice() chooser."
    test: /cancel/i,
    code: failureCodes.cancelled,
    message: 'No tester was chosen.',
  },
  {
    // Chromium: "Bluetooth adapter not available." (switched off or missing); the plugin on
    // Android: "Bluetooth not enabled." and the like.
    test: /adapter not available|not enabled|adapter.*(off|not ready)/i,
    code: 'poweredOff',
    message: 'Bluetooth is switched off. Switch it on and search again.',
  },
  {
    // Chromium, outside a tap: "Must be handling a user gesture to show a permission request."
    test: /user gesture/i,
    code: 'needsTap',
    message: 'Tap the round search button to look for testers.',
  },
  {
    // Chromium: "Bluetooth permission has been blocked.", a NotAllowedError.
    test: /NotAllowedError|permission|blocked/i,
    code: 'notAllowed',
    message:
      "This page may not use Bluetooth. Allow it in the browser's site settings, then search again.",
  },
  {
    test: /timeout|timed out/i,
    code: failureCodes.timeout,
    message: 'The tester did not answer in time.',
  },
];

/**
 * A failure of the platform as the port's `CentralFailure` in our own words; the original goes to
 * the console. A `CentralFailure` of ours stays as it is, and a fault of the code (a `TypeError`
 * and the like) stays what it is, so that no toast shows it.
 */
export function toCentralFailure(error: unknown, step: CentralStep): CentralFailure | Error {
  if (error instanceof CentralFailure) return error;
  if (programmingErrors.some((kind) => error instanceof kind)) return error as Error;
  console.warn(`Bluetooth (${step}):`, error);
  // Not only `Error`s: a DOMException of Web Bluetooth is none in some engines.
  const { name, message } =
    typeof error === 'object' && error !== null
      ? (error as { name?: unknown; message?: unknown })
      : { name: undefined, message: error };
  const text = `${typeof name === 'string' ? name : ''}: ${String(message)}`;
  const rule = known.find(({ test }) => test.test(text));
  if (rule) return new CentralFailure(rule.code, rule.message);
  const code = (error as { code?: unknown } | null)?.code;
  return new CentralFailure(
    typeof code === 'string' && code !== '' ? code : 'error',
    plainWords[step],
  );
}
