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
