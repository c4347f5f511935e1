// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  decodeIdHeader,
  decodePassiveCableVdo,
  parseVdo,
  vendorName,
  type PassiveCableVdo,
} from './vdm.ts';

// Each row checks just the fields it names. In 0x0001e000, bits 16..13 read 15, which the latency
// table lacks, so the result is undefined, while 0x00010000 sets bit 16 alone, which reads as code
// 8.
describe('decodePassiveCableVdo', () => {
  it.each<[string, number, Partial<PassiveCableVdo>]>([
    ['versions', 0xa5000000, { hwVersion: 0xa, fwVersion: 5 }],
    ['VDO version', 0x00200000, { vdoVersion: 1 }],
    ['Type-C plug', 0x00080000, { plug: 'USB Type-C' }],
    ['captive plug', 0x000c0000, { plug: 'captive' }],
    ['reserved plug', 0x00040000, { plug: undefined }],
    ['EPR capable', 0x00020000, { eprCapable: true }],
    ['latency 0001', 0x00002000, { latency: '<10ns (~1m)' }],
    ['latency 1000', 0x00010000, { latency: '>70ns (>~7m)' }],
    ['reserved latency', 0x0001e000, { latency: undefined }],
    ['20 V', 0x00000000, { maxVoltage: 20 }],
    ['30 V deprecated, taken as 20 V', 0x00000200, { maxVoltage: 20 }],
    ['40 V', 0x00000400, { maxVoltage: 40 }],
    ['50 V', 0x00000600, { maxVoltage: 50 }],
    ['current 00 reserved', 0x00000000, { maxCurrent: undefined }],
    ['3 A', 0x00000020, { maxCurrent: 3 }],
    ['5 A', 0x00000040, { maxCurrent: 5 }],
    ['current 11 reserved', 0x00000060, { maxCurrent: undefined }],
    ['USB 2.0', 0x00000000, { speed: 'usb2' }],
    ['Gen1', 0x00000001, { speed: 'gen1' }],
    ['Gen2', 0x00000002, { speed: 'gen2' }],
    ['USB4 Gen3', 0x00000003, { speed: 'gen3' }],
    ['USB4 Gen4', 0x00000004, { speed: 'gen4' }],
    ['reserved speed', 0x00000005, { speed: undefined, speedCode: 5 }],
  ])('%s', (_name, value, expected) => {
    expect(decodePassiveCableVdo(value)).toMatchObject(expected);
  });
});

// The top byte carries two fields: 0x1c is 0001 1100, so bits 29..27 read 011, product type 3, and
// bit 26 is set. The row of all ones also sets bit 31, which must not turn a field negative.
describe('decodeIdHeader', () => {
  it.each([
    [0x1c001a2b, { productType: 3, modalOperation: true, vendorId: 0x1a2b }],
    [0x18603c7a, { productType: 3, modalOperation: false, vendorId: 0x3c7a }],
    [0x2000abcd, { productType: 4, modalOperation: false, vendorId: 0xabcd }],
    [0x2820cabe, { productType: 5, modalOperation: false, vendorId: 0xcabe }],
    [0xffffffff, { productType: 7, modalOperation: true, vendorId: 0xffff }],
  ])('%i', (value, expected) => {
    // Whole objects are compared, so a field added to the decoder's result needs a value in each
    // row.
    expect(decodeIdHeader(value)).toEqual(expected);
  });
});

describe('parseVdo and vendorName', () => {
  it.each([
    ['FFFFFFFF', 0xffffffff],
    ['0000abcd', 0xabcd],
    ['FFFFFFF', undefined],
    ['FFFFFFFF\n', undefined],
    ['-0000001', undefined],
    [undefined, undefined],
  ])('parseVdo(%j) is %j', (text, value) => {
    // Number.parseInt alone would accept the seven digits, the trailing line break and the minus
    // sign. These rows hold the pattern in front of it, whose $ without the m flag matches only at
    // the very end.
    expect(parseVdo(text)).toBe(value);
  });

  it('names known vendors and writes others as hex', () => {
    expect(vendorName(0x1a2b)).toBe('Northwind Cables');
    // The ID has just two significant digits, AB, and is padded to four.
    expect(vendorName(0x00ab)).toBe('0x00AB');
  });
});
