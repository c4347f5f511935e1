import type { JsonObject } from '../lib/json-text.ts';
import { FieldReader, JsonFormFailure, jsonTypeName, recordJson } from '../records/json-read.ts';

/** One advertisement card of the service's feed. */
export interface Advertisement {
  title: string;
  /** Address of the card's picture. */
  thumbnail: string;
  /** Address opened when the card is tapped. */
  url: string;
  /** The card's second line. */
  description: string;
}

function readAdvertisement(value: unknown, path: string): Advertisement {
  const r = FieldReader.open(value, path);
  return {
    title: r.requiredText('title'),
    thumbnail: r.requiredText('thumbnail'),
    url: r.requiredText('url'),
    description: r.requiredText('description'),
  };
}

function writeAdvertisement(ad: Advertisement): JsonObject {
  return { title: ad.title, thumbnail: ad.thumbnail, url: ad.url, description: ad.description };
}

/** All four keys are required texts: a missing key, null or another type fails the read. */
export const Advertisement = recordJson(readAdvertisement, writeAdvertisement);

/**
 * Reads a JSON list of advertisements in its order. One malformed element fails the whole list
 * (its path names the element, e.g. "[2].url"); there is no partial list.
 */
export function advertisementListFromJson(value: unknown): Advertisement[] {
  if (!Array.isArray(value)) throw new JsonFormFailure('', jsonTypeName(value), 'a list');
  return value.map((item: unknown, index) => readAdvertisement(item, `[${index}]`));
}
