import { CableInfo } from '../records/cable-info.ts';
import { FormFailure, TransientFailure, messageOf } from '../lib/failure.ts';
import { parseJson as parseJsonText } from '../records/json-read.ts';

// The stored history and its text list. Pure: no React, no cells, no box.
//
// Stored form: one text, a compact JSON array of JSON strings, newest first; each string is the
// compact JSON text of one entry's `CableInfo`. Entries are equal when their texts are equal.

/** The key of the history in the box "app_storage". */
export const historyStorageKey = 'history';

/** Entries kept after an add, at most. */
export const historyCapacity = 10;

/** The stored history is not JSON text, or one entry's text is not. Retried like any text. */
export class UndecodableHistoryFailure extends TransientFailure {
  override name = 'UndecodableHistoryFailure';
}

/** The stored history decodes, but to the wrong form. Not retried. */
export class HistoryFormFailure extends FormFailure {
  override name = 'HistoryFormFailure';
}

/** Whether `error` says that the stored history cannot be read (as opposed to a box that fails). */
export function isUnreadableHistory(
  error: unknown,
): error is UndecodableHistoryFailure | HistoryFormFailure {
  return error instanceof UndecodableHistoryFailure || error instanceof HistoryFormFailure;
}

/**
 * The key under which a stored history that cannot be read is kept aside, whole, when a new
 * history is started; a second one goes under "history_unreadable_2", and so on.
 */
export const keptAsideKey = 'history_unreadable';

function parseJson(text: string, what: string): unknown {
  try {
    return parseJsonText(text);
  } catch (error) {
    throw new UndecodableHistoryFailure(`${what} is not JSON: ${messageOf(error)}`, {
      cause: error,
    });
  }
}

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;

/**
 * Reads the stored history: `undefined` (no history yet) is the empty list.
 *
 * @param stored the value under "history" in the box.
 * @returns the entries, newest first, as new records.
 * @throws UndecodableHistoryFailure when the value or an entry is not JSON text;
 *   HistoryFormFailure when the value is not a text, not a list, or an entry is not a text
 *   holding a `CableInfo` object. One bad entry makes the whole history unreadable.
 */
export function decodeHistory(stored: unknown): CableInfo[] {
  if (stored === undefined) return [];
  if (typeof stored !== 'string') {
    throw new HistoryFormFailure(`The stored history is ${kindOf(stored)}, not a text.`);
  }
  const list = parseJson(stored, 'The stored history');
  if (!Array.isArray(list)) {
    throw new HistoryFormFailure(`The stored history is ${kindOf(list)}, not a list.`);
  }
  return list.map((element: unknown, position) => {
    const what = `History entry ${position}`;
    if (typeof element !== 'string') {
      throw new HistoryFormFailure(`${what} is ${kindOf(element)}, not a text.`);
    }
    const fields = parseJson(element, what);
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new HistoryFormFailure(`${what} is ${kindOf(fields)}, not an object.`);
    }
    try {
      return CableInfo.fromJson(fields);
    } catch (error) {
      throw new HistoryFormFailure(`${what}: ${messageOf(error)}`, { cause: error });
    }
  });
}

/**
 * The text list of a history: each record written anew by `CableInfo.toText`, so that stored
 * texts always take the writer's form (no extra keys, keys in order).
 */
export function historyTexts(list: readonly CableInfo[]): string[] {
  return list.map((info) => CableInfo.toText(info));
}

/** The stored form of a text list: a compact JSON array of strings. */
export function encodeHistory(texts: readonly string[]): string {
  return JSON.stringify(texts);
}

/**
 * The text list after adding `text`: at position 0, its earlier occurrence (if any) removed, cut
 * to the capacity.
 */
export function withAdded(texts: readonly string[], text: string): string[] {
  const rest = [...texts];
  const earlier = rest.indexOf(text);
  if (earlier >= 0) rest.splice(earlier, 1);
  return [text, ...rest].slice(0, historyCapacity);
}

/**
 * The text list after deleting `removed`, in their order: each removes the first text equal to
 * it; one that matches nothing is passed over.
 */
export function withDeleted(texts: readonly string[], removed: readonly string[]): string[] {
  const rest = [...texts];
  for (const text of removed) {
    const found = rest.indexOf(text);
    if (found >= 0) rest.splice(found, 1);
  }
  return rest;
}

/**
 * The text list with the text at `index` replaced by `text`.
 *
 * @throws RangeError when `index` is not a position of the list.
 */
export function withEdited(texts: readonly string[], index: number, text: string): string[] {
  if (!Number.isInteger(index) || index < 0 || index >= texts.length) {
    throw new RangeError(`There is no history entry at position ${index}.`);
  }
  return texts.with(index, text);
}

/**
 * Where the entry that `renamed` renames stands in `list` now: at `index` when the entry there is
 * the same record but for its name, else at the first one that is, or -1 when none is. Another
 * tab of the app may have added, deleted or renamed entries since the caller took `index`; the
 * name is left out of the comparison so that a rename made meanwhile does not hide the entry.
 */
export function renamedPosition(
  list: readonly CableInfo[],
  index: number,
  renamed: CableInfo,
): number {
  const withoutName = (info: CableInfo) => CableInfo.toText({ ...info, name: undefined });
  const wanted = withoutName(renamed);
  const texts = list.map(withoutName);
  return texts[index] === wanted ? index : texts.indexOf(wanted);
}

/** The title of an entry: the name the user gave it, else its alias. */
export function entryTitle(info: CableInfo): string {
  return info.name !== undefined && info.name !== '' ? info.name : CableInfo.alias(info);
}
