/*
 * Runs the tester's record readers and the two cable checks over tables of values, one case per
 * row. Text is turned into bytes by `bytes`, read back by the reader under test and compared with
 * the record it should give. The readers log values with too few fields, so `console.warn` is
 * replaced before each reader test and restored after it; the tests then use it to tell accepted
 * values from short ones.
 */
import type { C2C, Cable } from '../records/cable-info.ts';
import {
  bytesToText,
  emptyVdmPair,
  isA2CAdapter,
  isCablePresent,
  readCableData,
  readDeviceData,
  readVdmData,
  splitFields,
} from './records.ts';

/**
 * The inverse of `bytesToText` for characters up to code 255; a higher code would wrap modulo 256
 * when stored in the byte array.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('bytes to text and fields', () => {
  it('keeps every byte as the character of its code, 0x80-0x9F included', () => {
    // All 256 codes are tried, because a windows-1252 decoding differs only within 0x80-0x9F,
    // where it would turn 0x80 into 0x20AC.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = bytesToText(all);
    expect(text).toHaveLength(256);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  // The empty text still gives one field, which is why the readers treat an empty value as a short
  // record rather than as no fields.
  it.each([
    ['', ['']],
    ['abc', ['abc']],
    ['a,,b', ['a', '', 'b']],
    ['a,b,', ['a', 'b', '']],
    [' a , b\r\n', [' a ', ' b\r\n']],
  ])('splits %j into %j', (text, fields) => {
    expect(splitFields(text)).toEqual(fields);
  });
});

describe('record readers', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // An id longer than 12 characters loses its front: 16 characters are cut from index 16 - 12 = 4,
  // so `ABCD` goes.
  it.each<[string, string, C2C]>([
    [
      '16-character id keeps its last 12',
      'ABCD0123456789EF,1.4.2',
      { UID: '0123456789EF', firmware: '1.4.2' },
    ],
    ['12-character id kept whole', '0123456789EF,2.0', { UID: '0123456789EF', firmware: '2.0' }],
    ['short id kept whole', 'T1,2.0', { UID: 'T1', firmware: '2.0' }],
    [
      'extra fields ignored, line end of field 1 kept',
      'ID,1.0\n,x',
      { UID: 'ID', firmware: '1.0\n' },
    ],
    ['line end kept in the last field', 'ID,1.0\r\n', { UID: 'ID', firmware: '1.0\r\n' }],
    [
      'bytes above 127 kept',
      'ID\u0080\u009f\u00ff,\u0085',
      { UID: 'ID\u0080\u009f\u00ff', firmware: '\u0085' },
    ],
  ])('device data: %s', (_, text, identity) => {
    expect(readDeviceData(bytes(text))).toEqual(identity);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each<[string, string, Cable]>([
    [
      'two fields: no additional data',
      '00000000,1.2',
      { resistance: '1.2', pinsConnected: '00000000' },
    ],
    [
      'three fields: field 2 taken',
      '11110000,0.3,E1',
      { resistance: '0.3', additionalData: 'E1', pinsConnected: '11110000' },
    ],
    [
      'three fields, the third empty',
      '11110000,0.3,',
      { resistance: '0.3', additionalData: '', pinsConnected: '11110000' },
    ],
    [
      'line end kept in the last field',
      '11110000,0.3,E1\n',
      { resistance: '0.3', additionalData: 'E1\n', pinsConnected: '11110000' },
    ],
    ['empty fields', ',', { resistance: '', pinsConnected: '' }],
  ])('cable data: %s', (_, text, cable) => {
    const read = readCableData(bytes(text));
    expect(read).toEqual(cable);
    expect(read?.availableOptions).toBeUndefined();
    // `toEqual` treats an undefined property like a missing one, so the key itself is looked for:
    // absent for `00000000,1.2`, present but empty for `11110000,0.3,`.
    expect(read && 'additionalData' in read).toBe(cable.additionalData !== undefined);
  });

  it.each([
    ['empty value', ''],
    ['one field', 'ABCDEF'],
  ])('fewer than two fields give no record and a warning: %s', (_, text) => {
    expect(readDeviceData(bytes(text))).toBeUndefined();
    expect(readCableData(bytes(text))).toBeUndefined();
    // One warning from each of the two readers.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['both fields', 'FF080000,2820CABE', { passiveCableVdo: 'FF080000', idHeader: '2820CABE' }],
    ['extra fields ignored', 'A,B,C', { passiveCableVdo: 'A', idHeader: 'B' }],
    ['empty fields', ',', { passiveCableVdo: '', idHeader: '' }],
    [
      'line end kept',
      'FF080000,2820CABE\n',
      { passiveCableVdo: 'FF080000', idHeader: '2820CABE\n' },
    ],
  ])('VDM data replaces both values: %s', (_, text, pair) => {
    // Old values that occur in no row, so that one kept by mistake would show.
    const previous = { passiveCableVdo: 'OLD', idHeader: 'OLDHDR' };
    expect(readVdmData(bytes(text), previous)).toEqual(pair);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['one field', 'FF080000', { passiveCableVdo: 'FF080000', idHeader: 'OLDHDR' }],
    ['empty value', '', { passiveCableVdo: '', idHeader: 'OLDHDR' }],
  ])('a single VDM field replaces only the VDO and is logged: %s', (_, text, pair) => {
    expect(readVdmData(bytes(text), { passiveCableVdo: 'OLD', idHeader: 'OLDHDR' })).toEqual(pair);
    // With nothing received before, there is no header to keep, and it must stay undefined rather
    // than become empty.
    expect(readVdmData(bytes(text), emptyVdmPair).idHeader).toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('cable present and A2C adapter', () => {
  const cable: Cable = { resistance: '0.3', pinsConnected: '11110000' };
  const identity: C2C = { UID: 'ID', firmware: '1.0' };

  // Presence is tested against `undefined`, not truthiness, so empty texts count; the pins are
  // compared as whole text, so a trailing line end after `00000000` already makes it a plugged-in
  // cable.
  it.each<
    [string, string | undefined, string | undefined, Cable | undefined, C2C | undefined, boolean]
  >([
    ['all four known', 'FF080000', '2820CABE', cable, identity, true],
    ['no ID header', 'FF080000', undefined, cable, identity, false],
    ['no VDO', undefined, '2820CABE', cable, identity, false],
    ['no cable reading', 'FF080000', '2820CABE', undefined, identity, false],
    ['no identity yet', 'FF080000', '2820CABE', cable, undefined, false],
    [
      'no cable plugged in',
      'FF080000',
      '2820CABE',
      { ...cable, pinsConnected: '00000000' },
      identity,
      false,
    ],
    [
      'pins not exactly the empty pattern',
      'FF080000',
      '2820CABE',
      { ...cable, pinsConnected: '00000000\n' },
      identity,
      true,
    ],
    ['empty texts count as received', '', '', cable, identity, true],
  ])('cable present: %s', (_, vdo, header, reading, id, present) => {
    expect(isCablePresent(vdo, header, reading, id)).toBe(present);
  });

  // Rows with lower case, a line end or the two values swapped must give false, since both
  // comparisons are exact.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['FF080000', '2820CABE', true],
    ['ff080000', '2820cabe', false],
    ['FF080000', '2820cabe', false],
    ['FF080000', '2820CABE\n', false],
    ['FF080000', undefined, false],
    [undefined, '2820CABE', false],
    ['2820CABE', 'FF080000', false],
  ])('A2C adapter for VDO %j and ID header %j: %s', (vdo, header, a2c) => {
    expect(isA2CAdapter(vdo, header)).toBe(a2c);
  });
});
