import { FormFailure } from '../lib/failure.ts';
import { nestsDeeperThan, type JsonObject } from '../lib/json-text.ts';

/** A decoded JSON object: text keys, values of any JSON type. */
export type JsonFields = Readonly<Record<string, unknown>>;

/**
 * Decoded JSON of the wrong form: a value of the wrong type, a missing key or the wrong shape.
 * `path` names the key with its parents ("USB_mode.USB11"), or is empty for the value itself.
 */
export class JsonFormFailure extends FormFailure {
  override name = 'JsonFormFailure';

  constructor(
    readonly path: string,
    readonly found: string,
    readonly expected: string,
  ) {
    super(
      path === ''
        ? `The data is ${found}, but ${expected} was expected.`
        : `"${path}" is ${found}, but ${expected} was expected.`,
    );
  }
}

/** How a JSON value's type reads in a message: "a number", "a list", "null". */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'boolean':
      return 'a truth value (true or false)';
    case 'number':
      return 'a number';
    case 'string':
      return 'a text';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

// The source text of every number that `parseJson` read, by the object or list holding it and
// the key (a list's index as text) it stands under. A decoded number alone no longer tells 120.0
// from 120.
const numberSources = new WeakMap<object, Map<string, string>>();

type SourceReviver = (
  this: object,
  key: string,
  value: unknown,
  context?: { source?: string },
) => unknown;

/** How deep lists and objects may nest in a text that `parseJson` reads; the records need two. */
export const maxJsonDepth = 64;

/** JSON text whose lists and objects nest deeper than `maxJsonDepth`. */
export class JsonDepthFailure extends FormFailure {
  override name = 'JsonDepthFailure';

  constructor() {
    super(`The JSON text nests lists and objects more than ${maxJsonDepth} levels deep.`);
  }
}

/**
 * Parses JSON text as `JSON.parse` does, and keeps each number's text as it stood in `text`, for
 * `FieldReader.numberSource`. Throws a SyntaxError for text that is not JSON, and a
 * `JsonDepthFailure` for JSON nested deeper than `maxJsonDepth`: the reviver walks the value by
 * recursion and would overflow the stack a few thousand levels down, where `JSON.parse` alone
 * would not.
 */
export function parseJson(text: string): unknown {
  if (nestsDeeperThan(text, maxJsonDepth)) throw new JsonDepthFailure();
  const keepSource: SourceReviver = function (key, value, context) {
    if (typeof value === 'number' && context?.source !== undefined) {
      let sources = numberSources.get(this);
      if (sources === undefined) {
        sources = new Map();
        numberSources.set(this, sources);
      }
      sources.set(key, context.source);
    }
    return value;
  };
  return JSON.parse(text, keepSource as Parameters<typeof JSON.parse>[1]) as unknown;
}

/** Whether `value` is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `key` under `parent`, for messages. */
export function childPath(parent: string, key: string): string {
  return parent === '' ? key : `${parent}.${key}`;
}

/**
 * Reads the fields of one record. Missing keys read like null; keys of the prototype chain are
 * never seen, so a key like "constructor" in the text cannot change what is read.
 */
export class FieldReader {
  constructor(
    private readonly fields: JsonFields,
    private readonly path: string,
  ) {}

  /** Opens `value` as a record at `path`, or fails when it is not a JSON object. */
  static open(value: unknown, path: string): FieldReader {
    if (!isJsonObject(value)) throw new JsonFormFailure(path, jsonTypeName(value), 'an object');
    return new FieldReader(value, path);
  }

  /** The raw value of `key`; missing reads as null. */
  raw(key: string): unknown {
    return Object.hasOwn(this.fields, key) ? (this.fields[key] ?? null) : null;
  }

  /**
   * The text that the number under `key` had in the JSON text ("120.0"), when it was read by
   * `parseJson`; undefined for any other value or origin.
   */
  numberSource(key: string): string | undefined {
    if (typeof this.raw(key) !== 'number') return undefined;
    return numberSources.get(this.fields)?.get(key);
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormFailure(childPath(this.path, key), jsonTypeName(this.raw(key)), expected);
  }

  /** A JSON string, or absent for null. */
  text(key: string): string | undefined {
    const value = this.raw(key);
    if (value === null) return undefined;
    if (typeof value === 'string') return value;
    return this.fail(key, 'a text');
  }

  /** A JSON string that must be there. */
  requiredText(key: string): string {
    const value = this.raw(key);
    if (typeof value === 'string') return value;
    const found = Object.hasOwn(this.fields, key) ? jsonTypeName(value) : 'missing';
    throw new JsonFormFailure(childPath(this.path, key), found, 'a text');
  }

  /** A JSON number cut toward zero, or absent for null. */
  integer(key: string): number | undefined {
    const value = this.raw(key);
    if (value === null) return undefined;
    // `|| 0` turns the -0 of truncating -0.5 into 0.
    if (typeof value === 'number') return Math.trunc(value) || 0;
    return this.fail(key, 'a number');
  }

  /** A JSON number, or absent for null. */
  real(key: string): number | undefined {
    const value = this.raw(key);
    if (value === null) return undefined;
    if (typeof value === 'number') return value;
    return this.fail(key, 'a number');
  }

  /** JSON true or false, or absent for null. */
  bool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === null) return undefined;
    if (typeof value === 'boolean') return value;
    return this.fail(key, 'a truth value (true or false)');
  }

  /** A nested record read by `read` at this key's path, or absent for null. */
  record<T>(key: string, read: (value: unknown, path: string) => T): T | undefined {
    const value = this.raw(key);
    if (value === null) return undefined;
    return read(value, childPath(this.path, key));
  }
}

/** Reader and writer of a record's one JSON form. */
export interface RecordJson<T> {
  /**
   * Reads a decoded JSON object. Missing keys read as null, unknown keys are ignored; a value of
   * the wrong type at any depth fails the whole record with a `JsonFormFailure` naming its path.
   */
  fromJson(value: unknown): T;
  /** The record's JSON object: every key in order, absent values as null, numbers tagged. */
  toJson(record: T): JsonObject;
}

/** The public reader and writer of a record, from its reader at a path and its writer. */
export function recordJson<T>(
  read: (value: unknown, path: string) => T,
  write: (record: T) => JsonObject,
): RecordJson<T> {
  return { fromJson: (value) => read(value, ''), toJson: write };
}
