import {
  ServiceConnectionFailure,
  ServiceDecodeFailure,
  ServiceFormFailure,
  ServiceStatusFailure,
} from '../../api/service-failure.ts';
import { messageOf } from '../../lib/failure.ts';
import { MissingTesterValue } from './analysis.ts';
import { AnalysisTimeout } from './analysis-runner.ts';
import type { AnalysisStep } from './analysis-state.ts';

/** A failed analysis as the screen tells it. */
export interface FailureText {
  /** What failed, in plain words. */
  title: string;
  /** What the user can do about it. */
  advice: string;
  /** The failure's own message, for support. */
  technical: string;
  /** Whether "Try again" with the same readings can help. */
  retryable: boolean;
}

const supportHint = 'if it goes on, contact support with the details below.';

/** The words for a failure of `step`; the failure's own message becomes the technical line. */
export function failureText(step: AnalysisStep, error: unknown): FailureText {
  const technical = messageOf(error);
  const text = (title: string, advice: string, retryable = true): FailureText => ({
    title,
    advice,
    technical,
    retryable,
  });

  if (error instanceof MissingTesterValue) {
    return text(
      'The tester has not sent all its readings',
      'Go back, wait until the connection screen offers "Cable connected", then tap it.',
      false,
    );
  }
  if (error instanceof AnalysisTimeout) {
    return error.step === 'service'
      ? text(
          'The service did not answer',
          'The connection may be slow, or the service is busy. Try again in a moment.',
        )
      : text(
          "The phone's storage is not answering",
          'Try again; if it goes on, close the app and open it again.',
        );
  }
  if (step === 'history') {
    return text(
      'The result could not be saved on this phone',
      'Check that the phone has free storage space, then try again.',
    );
  }
  switch (serviceFailureKind(error)) {
    case 'unreachable':
      return text(
        'No connection to the service',
        'Check that the phone is online (Wi-Fi or mobile data), then try again.',
      );
    case 'keyRefused':
      return text(
        "The service refused this app's access",
        `This version of the app may need an update. Try again later; ${supportHint}`,
      );
    case 'down':
      return text(
        'The service is not available right now',
        'It is probably down for a short while. Try again in a few minutes.',
      );
    case 'refused':
      return text(
        'The service could not take this request',
        `This version of the app may need an update. Try again; ${supportHint}`,
      );
    case 'unreadable':
      return text(
        "The service's answer could not be read",
        `This version of the app may need an update. Try again; ${supportHint}`,
      );
    case undefined:
      return text('The analysis failed', `Try again; ${supportHint}`);
  }
}

/**
 * What went wrong with a call of the service, as the user can act on it: the service could not
 * be reached (`unreachable`), it refused the app's access key (`keyRefused`), it is down or
 * overloaded (`down`), it refused the request for another reason (`refused`), or its answer could
 * not be read (`unreadable`). Undefined for anything that is not a failure of the service.
 * It lives here rather than beside the failures, which start-up loads with the service client:
 * only this screen tells them apart.
 */
export type ServiceFailureKind = 'unreachable' | 'keyRefused' | 'down' | 'refused' | 'unreadable';

/** The kind of a failure of the service client; see `ServiceFailureKind`. */
export function serviceFailureKind(error: unknown): ServiceFailureKind | undefined {
  if (error instanceof ServiceConnectionFailure) return 'unreachable';
  if (error instanceof ServiceStatusFailure) {
    const { status } = error;
    if (status === 401 || status === 403) return 'keyRefused';
    // A time-out at the service's door and "too many requests" pass like an outage.
    if (status >= 500 || status === 408 || status === 429) return 'down';
    return 'refused';
  }
  if (error instanceof ServiceDecodeFailure || error instanceof ServiceFormFailure) {
    return 'unreadable';
  }
  return undefined;
}
