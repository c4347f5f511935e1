/*
 * Pins the record encoding: é becomes the single byte 0xe9, not UTF-8's two.
 */
import { recordBytes } from './simulated-tester.ts';

describe('recordBytes', () => {
  it('keeps bytes outside ASCII as they are', () => {
    expect([...recordBytes('A\u00e9\n')]).toEqual([0x41, 0xe9, 0x0a]);
    expect([...recordBytes(new Uint8Array([0, 255]))]).toEqual([0, 255]);
  });
});
