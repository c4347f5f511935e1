// Settings of the substitute servers from the environment, for the scripts that start them.

/** A port number from `name`, or `fallback` when it is unset or blank. */
export function portFrom(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not ${text}`);
  }
  return port;
}

/** A whole number of bytes from `name`, or `fallback` when it is unset or blank. */
export function bytesFrom(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const bytes = Number(text);
  if (!Number.isInteger(bytes) || bytes < 0) {
    throw new Error(`${name} must be a whole number of bytes, not ${text}`);
  }
  return bytes;
}
