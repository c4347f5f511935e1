import { integerText, realText } from './number-text.ts';

/**
 * A JSON number written as a real: always with a fraction or an exponent ("10.0"). JavaScript has
 * one number type, so a writer cannot tell 10 the integer from 10 the real without this tag.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** A JSON number written as a decimal integer; a fraction is cut off toward zero. */
export class JsonInteger {
  constructor(readonly value: number) {}
}

/** A JSON object whose keys are written in insertion order. */
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A JSON value to be written; `undefined` stands for an absent value and is written as null. */
export type JsonValue =
  null | undefined | boolean | string | JsonReal | JsonInteger | readonly JsonValue[] | JsonObject;

/** `value` tagged as a real, or null when absent. */
export function jsonReal(value: number | undefined): JsonReal | null {
  return value === undefined ? null : new JsonReal(value);
}

/** `value` tagged as an integer, or null when absent. */
export function jsonInteger(value: number | undefined): JsonInteger | null {
  return value === undefined ? null : new JsonInteger(value);
}

const shortEscapes: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// Quote, backslash, control characters and lone surrogates (which no UTF-8 text can hold).
const needsEscape =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /["\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function unicodeEscape(char: string): string {
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * A text as a JSON string literal: the standard short escapes for quote, backslash, \b \f \n \r
 * \t, "\u00XX" for the other control characters and for lone surrogates; every other character
 * unchanged.
 */
export function jsonString(text: string): string {
  return `"${text.replace(needsEscape, (char) => shortEscapes[char] ?? unicodeEscape(char))}"`;
}

function numberText(value: number, text: (value: number) => string): string {
  // JSON has no NaN or Infinity; null is what a reader can take back.
  return Number.isFinite(value) ? text(value) : 'null';
}

/**
 * Writes `value` as compact JSON: no blanks, keys in insertion order, absent values as null,
 * reals with a fraction or exponent, integers as decimal digits.
 */
export function writeJson(value: JsonValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return jsonString(value);
  if (value instanceof JsonReal) return numberText(value.value, realText);
  if (value instanceof JsonInteger) return numberText(value.value, integerText);
  if (isList(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.entries(value).map(
    ([key, item]) => `${jsonString(key)}:${writeJson(item)}`,
  );
  return `{${members.join(',')}}`;
}

// Array.isArray does not narrow a readonly array type.
function isList(value: readonly JsonValue[] | JsonObject): value is readonly JsonValue[] {
  return Array.isArray(value);
}

/**
 * Whether the lists and objects of JSON `text` nest deeper than `limit` (the outermost one is at
 * depth 1). Scans the text once, in linear time and without recursion, skipping the insides of
 * strings; text that is not JSON is measured as far as it goes, for the parser to refuse.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  const structural = /["[\]{}]/g;
  let depth = 0;
  for (let found = structural.exec(text); found !== null; found = structural.exec(text)) {
    const char = found[0];
    if (char === '"') {
      const end = stringEnd(text, structural.lastIndex);
      if (end < 0) return false;
      structural.lastIndex = end + 1;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > limit) return true;
    } else {
      depth -= 1;
    }
  }
  return false;
}

/** Where the string whose content starts at `from` ends: its closing quote, or -1 when none. */
function stringEnd(text: string, from: number): number {
  for (let quote = text.indexOf('"', from); quote >= 0; quote = text.indexOf('"', quote + 1)) {
    // A quote after an odd number of backslashes is escaped. The walk back stops at the string's
    // start or the previous quote, so the whole scan stays linear.
    let before = quote - 1;
    while (before >= from && text[before] === '\\') before -= 1;
    if ((quote - 1 - before) % 2 === 0) return quote;
  }
  return -1;
}
