// A JSON text of any value a box can hold, for a box that holds texts only. JSON has no form for
// a BigInt, a Map, bytes or a value that refers to itself; written plainly they throw or come out
// as "{}", their content gone. Here each is an object tagged by "$type" that says what it was and
// holds all of it, so that a person (or a later version of the app) can read the value back.

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: a spread of a large array would overflow the call's arguments.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

const bytesOf = (view: ArrayBufferView) =>
  new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/**
 * The value as JSON text, whole: numbers JSON cannot write (NaN, ±Infinity, -0), BigInt,
 * `undefined`, Date, Map, Set, ArrayBuffer, typed arrays and DataView, Blob and File (their
 * bytes), RegExp, Error and boxed primitives become `{"$type": …}` objects; a value met again
 * (a cycle, or one value in two places) becomes `{"$type":"ref","path":…}` to the place it was
 * first written; a plain object that has a "$type" key of its own is wrapped so it is not taken
 * for a tag. Plain objects and lists keep their keys and order.
 */
export async function faithfulText(value: unknown): Promise<string> {
  const seen = new Map<object, string>();

  async function form(item: unknown, path: string): Promise<unknown> {
    switch (typeof item) {
      case 'string':
      case 'boolean':
        return item;
      case 'number':
        return Number.isFinite(item) && !Object.is(item, -0)
          ? item
          : { $type: 'number', value: Object.is(item, -0) ? '-0' : String(item) };
      case 'bigint':
        return { $type: 'bigint', value: item.toString() };
      case 'undefined':
        return { $type: 'undefined' };
      case 'symbol':
      case 'function':
        return { $type: typeof item, value: String(item) };
      case 'object':
        break;
    }
    if (item === null) return null;
    const earlier = seen.get(item);
    if (earlier !== undefined) return { $type: 'ref', path: earlier };
    seen.set(item, path);
    const each = async (items: readonly unknown[], at: (index: number) => string) => {
      const forms: unknown[] = [];
      for (const [index, element] of items.entries()) forms.push(await form(element, at(index)));
      return forms;
    };
    if (Array.isArray(item)) return each(item, (index) => `${path}[${index}]`);
    if (item instanceof Date) {
      return { $type: 'Date', value: Number.isNaN(item.getTime()) ? null : item.toISOString() };
    }
    if (item instanceof Map) {
      const entries = [...item.entries()];
      return {
        $type: 'Map',
        entries: await each(
          entries.map(([key, entry]) => [key, entry]),
          (index) => `${path}.entries[${index}]`,
        ),
      };
    }
    if (item instanceof Set) {
      return { $type: 'Set', values: await each([...item], (index) => `${path}.values[${index}]`) };
    }
    if (item instanceof ArrayBuffer) {
      return { $type: 'ArrayBuffer', base64: base64(new Uint8Array(item)) };
    }
    if (ArrayBuffer.isView(item)) {
      return { $type: item.constructor.name, base64: base64(bytesOf(item)) };
    }
    if (typeof Blob !== 'undefined' && item instanceof Blob) {
      const bytes = new Uint8Array(await item.arrayBuffer());
      return {
        $type: item.constructor.name,
        ...(typeof File !== 'undefined' && item instanceof File && { name: item.name }),
        mime: item.type,
        base64: base64(bytes),
      };
    }
    if (item instanceof RegExp) return { $type: 'RegExp', source: item.source, flags: item.flags };
    if (item instanceof Error) return { $type: 'Error', name: item.name, message: item.message };
    if (item instanceof Number || item instanceof String || item instanceof Boolean) {
      return { $type: item.constructor.name, value: await form(item.valueOf(), path) };
    }
    const fields: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(item)) {
      fields[key] = await form(field, `${path}.${key}`);
    }
    return '$type' in fields ? { $type: 'object', fields } : fields;
  }

  return JSON.stringify(await form(value, '$'));
}
