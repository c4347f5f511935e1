// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  substituteAccessKey,
  substituteServicePort,
  substituteTesterPort,
} from '../../src/config/substitute-service.ts';
import { PortTaken, readServerSettings, SettingError, startServers } from './settings.ts';

// Each case passes its own object as the environment, so variables set in the shell that runs the
// tests cannot change the result.
describe('readServerSettings', () => {
  it('fills in the defaults, also for blank values', () => {
    // A single space is trimmed to an empty string, which counts as unset, so both given names
    // fall back just like the missing ones.
    expect(readServerSettings({ SERVICE_PORT: ' ', FIRMWARE_VERSION: '' })).toEqual({
      host: '127.0.0.1',
      servicePort: substituteServicePort,
      testerPort: substituteTesterPort,
      accessKey: substituteAccessKey,
      firmwareVersion: '2.0.1',
      firmwareSize: 256 * 1024,
      slowReadBytesPerSecond: 0,
    });
  });

  it('reads every setting, trimmed', () => {
    // A port of 0 must come through as 0: the fallback applies to an unset or blank value, not to
    // a falsy number.
    expect(
      readServerSettings({
        SERVICE_PORT: '0',
        TESTER_PORT: ' 4000 ',
        SERVICE_ACCESS_KEY: ' 00000000-0000-4000-8000-000000000000 ',
        FIRMWARE_VERSION: '3.1.4',
        FIRMWARE_SIZE: '1024',
        TESTER_SLOW_READ_BPS: '2048',
      }),
    ).toMatchObject({
      servicePort: 0,
      testerPort: 4000,
      accessKey: '00000000-0000-4000-8000-000000000000',
      firmwareVersion: '3.1.4',
      firmwareSize: 1024,
      slowReadBytesPerSecond: 2048,
    });
  });

  // 65536 is one past the highest port; the other values fail the digits-only pattern, even 1.5,
  // which Number would accept.
  it.each([
    ['SERVICE_PORT', '65536'],
    ['TESTER_PORT', '-1'],
    ['SERVICE_PORT', '80a'],
    ['FIRMWARE_SIZE', '1.5'],
    ['TESTER_SLOW_READ_BPS', 'fast'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => readServerSettings({ [name]: value })).toThrow(SettingError);
    expect(() => readServerSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });
});

describe('startServers on a port in use', () => {
  let holder: Server | undefined;
  afterEach(async () => {
    await new Promise((resolve) => holder?.close(resolve));
    holder = undefined;
  });

  async function listening(port = 0): Promise<Server> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      // A failed listen is reported as an event, not thrown, so the listener has to be there
      // before listen runs.
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    return server;
  }
  // The cast holds only while the server listens on TCP; address() gives null after closing, so
  // the port is read first.
  const portOf = (server: Server) => (server.address() as AddressInfo).port;
  const close = (server: Server) => new Promise((resolve) => server.close(resolve));

  it.each([
    ['SERVICE_PORT', 'servicePort', 'testerPort'],
    ['TESTER_PORT', 'testerPort', 'servicePort'],
  ] as const)('names %s and leaves nothing listening', async (setting, taken, other) => {
    holder = await listening();
    const port = portOf(holder);
    // Opened while the holder still listens, so the two ports differ, then closed to leave a free
    // port for the other server.
    const spare = await listening();
    const otherPort = portOf(spare);
    await close(spare);
    const settings = { ...readServerSettings({}), [taken]: port, [other]: otherPort };
    // The catch turns the rejection into a value; a start that succeeded would return the servers
    // and fail the next check.
    const failure = await startServers(settings).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PortTaken);
    expect((failure as PortTaken).message).toBe(
      `Port ${port} is taken by another program: set ${setting} to a free port.`,
    );
    // The server that did start is closed again: its port is free.
    await close(await listening(otherPort));
  });
});
