// The settings of the substitute servers, read from the environment in one place for both scripts
// that start them (`npm run service`, `npm start`), and their start with a message that names the
// setting to change when a port is taken.
import {
  substituteAccessKey,
  substituteHost,
  substituteServicePort,
  substituteTesterPort,
} from '../../src/config/substitute-service.ts';
import { defaultFirmwareSize } from './firmware.ts';
import {
  defaultFirmwareVersion,
  startSubstituteService,
  type SubstituteService,
} from './server.ts';
import { startTesterUpdateEndpoint, type TesterUpdateEndpoint } from './tester-endpoint.ts';

type Environment = Readonly<Record<string, string | undefined>>;

/** What the environment sets for the two servers, defaults filled in. */
export interface ServerSettings {
  host: string;
  /** `SERVICE_PORT` */
  servicePort: number;
  /** `TESTER_PORT` */
  testerPort: number;
  /** `SERVICE_ACCESS_KEY` */
  accessKey: string;
  /** `FIRMWARE_VERSION` */
  firmwareVersion: string;
  /** `FIRMWARE_SIZE`, in bytes */
  firmwareSize: number;
  /** `TESTER_SLOW_READ_BPS`, in bytes per second; 0 reads at full speed */
  slowReadBytesPerSecond: number;
}

/** A setting that is not of its form: the message names it. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/** A server could not listen because its port is taken: the message names the setting. */
export class PortTaken extends Error {
  override name = 'PortTaken';
  constructor(
    readonly setting: string,
    readonly port: number,
  ) {
    super(`Port ${port} is taken by another program: set ${setting} to a free port.`);
  }
}

/** The trimmed value of `name`, or undefined when it is unset or blank. */
function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** A port number from `name`, or `fallback` when it is unset or blank. */
export function portFrom(env: Environment, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingError(`${name} must be a port number from 0 to 65535, not ${value}`);
  }
  return port;
}

function bytesFrom(env: Environment, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) {
    throw new SettingError(`${name} must be a whole number of bytes, not ${value}`);
  }
  return Number(value);
}

/** The servers' settings from `env`; throws SettingError naming a malformed one. */
export function readServerSettings(env: Environment = process.env): ServerSettings {
  return {
    host: substituteHost,
    servicePort: portFrom(env, 'SERVICE_PORT', substituteServicePort),
    testerPort: portFrom(env, 'TESTER_PORT', substituteTesterPort),
    accessKey: text(env, 'SERVICE_ACCESS_KEY') ?? substituteAccessKey,
    firmwareVersion: text(env, 'FIRMWARE_VERSION') ?? defaultFirmwareVersion,
    firmwareSize: bytesFrom(env, 'FIRMWARE_SIZE', defaultFirmwareSize),
    slowReadBytesPerSecond: bytesFrom(env, 'TESTER_SLOW_READ_BPS', 0),
  };
}

/** Whether `error` is a listen that failed because the port is in use. */
export function isPortInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

/** Runs `listen`, turning a port in use into PortTaken naming `setting`. */
export async function listenNaming<T>(
  setting: string,
  port: number,
  listen: () => Promise<T>,
): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    throw isPortInUse(error) ? new PortTaken(setting, port) : error;
  }
}

/**
 * Starts both servers with `settings`. When one cannot start, the other is closed again before
 * the error is thrown, so that nothing is left listening.
 */
export async function startServers(
  settings: ServerSettings,
): Promise<{ service: SubstituteService; tester: TesterUpdateEndpoint }> {
  const service = await listenNaming('SERVICE_PORT', settings.servicePort, () =>
    startSubstituteService({
      host: settings.host,
      port: settings.servicePort,
      accessKey: settings.accessKey,
      firmwareVersion: settings.firmwareVersion,
      firmwareSize: settings.firmwareSize,
    }),
  );
  try {
    const tester = await listenNaming('TESTER_PORT', settings.testerPort, () =>
      startTesterUpdateEndpoint({
        host: settings.host,
        port: settings.testerPort,
        slowReadBytesPerSecond: settings.slowReadBytesPerSecond,
      }),
    );
    return { service, tester };
  } catch (error) {
    await service.close();
    throw error;
  }
}

/**
 * Ends a start script on `error`: a setting to change is said in one line, without a stack;
 * anything else is printed whole.
 */
export function exitOnStartFailure(error: unknown): never {
  if (error instanceof PortTaken || error instanceof SettingError) console.error(error.message);
  else console.error(error);
  process.exit(1);
}
