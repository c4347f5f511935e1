import { FormFailure, TransientFailure } from '../lib/failure.ts';

/** The service could not be reached: no network, refused, name or TLS failure. */
export class ServiceConnectionFailure extends TransientFailure {
  override name = 'ServiceConnectionFailure';
}

/** The service answered with a status outside 200 to 299. */
export class ServiceStatusFailure extends TransientFailure {
  override name = 'ServiceStatusFailure';

  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(`The service answered with status ${`${status} ${reason}`.trim()}.`);
  }
}

/** The answer was declared JSON but its text is not JSON. */
export class ServiceDecodeFailure extends TransientFailure {
  override name = 'ServiceDecodeFailure';
}

/** The answer was decoded but has the wrong form: wrong shape, wrong type, missing key. */
export class ServiceFormFailure extends FormFailure {
  override name = 'ServiceFormFailure';
}

/**
 * What went wrong with a call of the service, as the user can act on it: the service could not
 * be reached (`unreachable`), it refused the app's access key (`keyRefused`), it is down or
 * overloaded (`down`), it refused the request for another reason (`refused`), or its answer could
 * not be read (`unreadable`). Undefined for anything that is not a failure of the service.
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
