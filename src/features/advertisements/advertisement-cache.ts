import { Advertisement, advertisementListFromJson } from '../../api/advertisement.ts';
import { FormFailure, TransientFailure, messageOf } from '../../lib/failure.ts';
import { jsonTypeName } from '../../records/json-read.ts';
import { writeJson } from '../../lib/json-text.ts';

// The stored copy of the last advertisement list fetched. Pure: no React, no cells, no box.

/** The key of the stored copy in the box "app_storage". */
export const advertisementsStorageKey = 'advertisements';

/** The stored copy is not JSON text. Retried like any text that cannot be decoded. */
export class UndecodableAdvertisementsFailure extends TransientFailure {
  override name = 'UndecodableAdvertisementsFailure';
}

/** The stored copy decodes, but not to a list of advertisements. Not retried. */
export class AdvertisementsFormFailure extends FormFailure {
  override name = 'AdvertisementsFormFailure';
}

/** The stored form of a list: a compact JSON array of the cards' objects, "[]" for none. */
export function encodeAdvertisements(list: readonly Advertisement[]): string {
  return writeJson(list.map(Advertisement.toJson));
}

/**
 * Reads the stored copy; a missing key reads as "[]" (no cards).
 *
 * @throws UndecodableAdvertisementsFailure when the text is not JSON;
 *   AdvertisementsFormFailure when the value is not a text or not a list of complete cards. One
 *   bad card makes the whole copy unreadable.
 */
export function decodeAdvertisements(stored: unknown): Advertisement[] {
  const text = stored ?? '[]';
  if (typeof text !== 'string') {
    throw new AdvertisementsFormFailure(
      `The stored advertisements are ${jsonTypeName(text)}, not a text.`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UndecodableAdvertisementsFailure(
      `The stored advertisements are not JSON: ${messageOf(error)}`,
      { cause: error },
    );
  }
  try {
    return advertisementListFromJson(value);
  } catch (error) {
    throw new AdvertisementsFormFailure(`The stored advertisements: ${messageOf(error)}`, {
      cause: error,
    });
  }
}
