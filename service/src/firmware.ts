/** Size of the firmware file the substitute service offers, in bytes. */
export const defaultFirmwareSize = 256 * 1024;

/** The file name under which the firmware of `version` is served: safe for a URL path. */
export function firmwareFileName(version: string): string {
  const safe = version.replace(/[^A-Za-z0-9._-]/g, '_');
  return `tindral-${safe === '' ? 'firmware' : safe}.bin`;
}

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * A deterministic firmware image for `version`: a short text header, then pseudo-random bytes
 * seeded from the version, so that every byte value (also CR, LF and "-") occurs and an upload
 * that changes, drops or adds a byte is caught by comparing.
 */
export function firmwareImage(
  version: string,
  size = defaultFirmwareSize,
): Uint8Array<ArrayBuffer> {
  const image = new Uint8Array(size);
  const header = Buffer.from(`TINDRAL FIRMWARE ${version}\r\n`, 'utf8');
  image.set(header.subarray(0, size));
  let state = fnv1a(version) || 1;
  for (let index = header.length; index < size; index += 1) {
    // xorshift32
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    image[index] = state & 0xff;
  }
  return image;
}
