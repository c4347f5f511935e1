/*
 * Round trips of bytes through base64 text, plus one text wrapped over two lines.
 */
import { base64ToBytes, bytesToBase64 } from './base64.ts';

describe('base64', () => {
  // The last length, 65539, fills two chunks and leaves three bytes for a third.
  it.each([
    ['nothing', new Uint8Array([])],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more than one chunk', Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) & 0xff)],
  ])('%s goes there and back', (_, bytes) => {
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it('reads text broken into lines', () => {
    expect(base64ToBytes('AAEC\n/w==')).toEqual(new Uint8Array([0, 1, 2, 255]));
  });
});
