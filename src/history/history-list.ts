import { CableInfo } from '../records/cable-info.ts';
import { FormFailure, TransientFailure, messageOf } from '../lib/failure.ts';
import { parseJson as parseJsonText } from '../records/json-read.ts';

// The stored history and its text list. Pure: no React, no cells, no box.
//
// Stored form: one text, a compact JSON array of JSON strings, newest first; each string is the
// compact JSON text of one entry's `CableInfo`. Entries are equal when their texts are equal.

// The key of the history in the box "app_storage".
export { historyStorageKey } from './history-keys.ts';

/** Entries kept after an add, at most. */
export const historyCapacity = 10;

/**
 * The stored history is not JSON text, or one entry's text is not. Not retried: the same stored
 * text will not decode on the next read either, and the page should say so at once.
 */
export class UndecodableHistoryFailure extends FormFailure {
  override name = 'UndecodableHistoryFailure';
}

/** The box did not answer a read of the history. Retried: the box may answer the next time. */
export class HistoryReadFailure extends TransientFailure {
  override name = 'HistoryReadFailure';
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

/** An entry's text without its name: the same entry before and after a rename. */
export function unnamedText(text: string): string {
  const fields = JSON.parse(text) as Record<string, unknown>;
  return JSON.stringify({ ...fields, name: null });
}

/**
 * The positions of `texts` that deleting `removed` takes, ascending. Each removed text takes the
 * first position whose text equals it; failing that, the first whose entry is the same but for
 * its name, since another tab may have renamed it after the caller took it, and a delete must not
 * then silently remove nothing. One that matches neither is passed over.
 */
export function deletedPositions(texts: readonly string[], removed: readonly string[]): number[] {
  const taken = new Set<number>();
  const free = (found: number) => found >= 0 && !taken.has(found);
  // Read only when a text matches nothing: entries can be long.
  let unnamed: string[] | undefined;
  for (const text of removed) {
    let found = texts.findIndex((other, position) => other === text && free(position));
    if (found < 0) {
      const wanted = unnamedText(text);
      unnamed ??= texts.map(unnamedText);
      found = unnamed.findIndex((other, position) => other === wanted && free(position));
    }
    if (free(found)) taken.add(found);
  }
  return [...taken].sort((a, b) => a - b);
}

/** The text list without the texts at `positions`. */
export function withDeleted(texts: readonly string[], positions: readonly number[]): string[] {
  const gone = new Set(positions);
  return texts.filter((_text, position) => !gone.has(position));
}

/**
 * The text list `current` with the entries of `before` at `positions` put back where they stood:
 * each after the nearest entry that stood above it and stands in the list now, else above the
 * nearest one that stood below it, else at the end. So entries another tab added meanwhile keep
 * their place, and nothing of theirs is lost. An entry that stands in the list again (another tab
 * stored it meanwhile) is not put back twice. Neighbours are found by their entries without the
 * name, so a rename made meanwhile does not hide them. Nothing is cut to the capacity: putting
 * back is no add.
 */
export function withRestored(
  current: readonly string[],
  before: readonly string[],
  positions: readonly number[],
): string[] {
  const result = [...current];
  // The same text first; the same entry without its name only when none is (entries can be long).
  let keys: string[] | undefined;
  const at = (text: string | undefined) => {
    if (text === undefined) return -1;
    const found = result.indexOf(text);
    if (found >= 0) return found;
    keys ??= result.map(unnamedText);
    return keys.indexOf(unnamedText(text));
  };
  for (const position of [...positions].sort((a, b) => a - b)) {
    const text = before[position];
    if (text === undefined || result.includes(text)) continue;
    let place = -1;
    for (let above = position - 1; above >= 0 && place < 0; above--) {
      const found = at(before[above]);
      if (found >= 0) place = found + 1;
    }
    for (let below = position + 1; below < before.length && place < 0; below++) {
      place = at(before[below]);
    }
    if (place < 0) place = result.length;
    result.splice(place, 0, text);
    keys?.splice(place, 0, unnamedText(text));
  }
  return result;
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

/** The longest name a rename takes, in characters (code points). */
export const maxNameLength = 200;

/** Whether `name` is longer than a rename takes. */
export function nameTooLong(name: string): boolean {
  // Counting code points walks the text; one with more UTF-16 units than twice the bound is too
  // long whatever it holds.
  if (name.length <= maxNameLength) return false;
  return name.length > 2 * maxNameLength || [...name].length > maxNameLength;
}

/**
 * The title of an entry as the screens draw it: `entryTitle`, cut after a little more than the
 * longest name a rename takes, with "…". A name stored by other means can be megabytes long, and
 * laying out that much text would hold the page up; the stored name keeps all of it.
 */
export function shownTitle(info: CableInfo): string {
  const title = entryTitle(info);
  const bound = maxNameLength + 50;
  if (title.length <= bound) return title;
  // Not between the two halves of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(title.charAt(bound - 1)) ? bound - 1 : bound;
  return `${title.slice(0, end)}…`;
}
