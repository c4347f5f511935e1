import type { CableInfo } from '../../records/cable-info.ts';
import { entryTitle } from '../../history/history-list.ts';

// Two cables of one model carry the same e-marker, so a match says "same e-marker", never "same
// cable".

/** The ID header the tester sends when the cable answered nothing. */
const noAnswer = /^0*$/;

/**
 * What identifies an e-marker: the ID header and passive-cable VDO as the tester read them, and
 * the vendor, type and versions the service read in them; undefined for a record without an
 * e-marker, or without the two values that the tester read.
 */
export function eMarkerIdentity(info: CableInfo): string | undefined {
  const { eMarker } = info;
  if (eMarker?.eMarker !== true) return undefined;
  const header = info.vdm_id_header?.trim().toUpperCase();
  const vdo = info.vdm_passive_cable_vdo?.trim().toUpperCase();
  if (!header || !vdo || noAnswer.test(header)) return undefined;
  return JSON.stringify([
    header,
    vdo,
    eMarker.vendor ?? null,
    eMarker.type ?? null,
    eMarker.HWversion ?? null,
    eMarker.FWversion ?? null,
  ]);
}

/** An earlier entry of the history with the same e-marker as the one shown. */
export interface EMarkerMatch {
  /** Its position in the history list. */
  position: number;
  /** "Same e-marker as Desk, left, measured 14.11." */
  text: string;
}

/** "14.11.": the day and month of a moment in local time. */
function dayAndMonth(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getDate()}.${date.getMonth() + 1}.`;
}

/**
 * The newest entry measured before the one at `position` (further down the list, which is newest
 * first) whose e-marker has the same identity; undefined when the entry has no e-marker or none
 * matches.
 */
export function earlierSameEMarker(
  list: readonly CableInfo[],
  position: number,
): EMarkerMatch | undefined {
  const shown = list[position];
  const identity = shown && eMarkerIdentity(shown);
  if (identity === undefined) return undefined;
  const found = list.findIndex((info, at) => at > position && eMarkerIdentity(info) === identity);
  const earlier = list[found];
  if (!earlier) return undefined;
  // The date's own last dot ends the sentence.
  const text =
    earlier.timestamp === undefined
      ? `Same e-marker as ${entryTitle(earlier)}.`
      : `Same e-marker as ${entryTitle(earlier)}, measured ${dayAndMonth(earlier.timestamp)}`;
  return { position: found, text };
}
