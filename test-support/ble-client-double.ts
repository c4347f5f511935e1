import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { vi } from 'vitest';
import type { BleClientApi } from '../src/platform/ble/gatt-core.ts';

/**
 * The plugin's call queue as its client builds it: with the queue on, every call of every device
 * waits until the one before has settled; off, calls run at once.
 */
function pluginQueue() {
  let enabled = true;
  let current: Promise<unknown> = Promise.resolve();
  const run = <T>(call: () => Promise<T>): Promise<T> => {
    if (!enabled) return call();
    return new Promise<T>((resolve, reject) => {
      current = current
        .then(() => call())
        .then(resolve)
        .catch(reject);
    });
  };
  return {
    run,
    enable: () => {
      enabled = true;
    },
    disable: () => {
      enabled = false;
    },
  };
}

/** A DataView over a larger buffer, as the plugin hands them over, so offsets matter. */
export function viewOf(text: string): DataView {
  const buffer = new Uint8Array(text.length + 4);
  for (let i = 0; i < text.length; i++) buffer[i + 2] = text.charCodeAt(i);
  return new DataView(buffer.buffer, 2, text.length);
}

/**
 * A double of the plugin's client: every call recorded in `calls` when it reaches the platform
 * (after the plugin's queue, which is on until the central turns it off, as in the plugin), its
 * answers settable per test. A connect waits until the test says `connected(id)` (or forever).
 */
export function bleClientDouble() {
  const calls: string[] = [];
  const handlers = {
    enabledChanged: undefined as ((enabled: boolean) => void) | undefined,
    scanResult: undefined as ((result: ScanResult) => void) | undefined,
    disconnected: new Map<string, (deviceId: string) => void>(),
    notification: undefined as ((value: DataView) => void) | undefined,
  };
  const pendingConnects = new Map<string, (() => void)[]>();
  const queue = pluginQueue();
  const queued =
    <A extends unknown[], T>(body: (...args: A) => Promise<T>) =>
    (...args: A) =>
      queue.run(() => body(...args));
  const client = {
    disableQueue: vi.fn(() => queue.disable()),
    enableQueue: vi.fn(() => queue.enable()),
    initialize: vi.fn(
      queued(async (_options?: unknown) => {
        calls.push('initialize');
      }),
    ),
    isEnabled: vi.fn(queued(async () => true)),
    requestEnable: vi.fn(
      queued(async () => {
        calls.push('requestEnable');
      }),
    ),
    openBluetoothSettings: vi.fn(
      queued(async () => {
        calls.push('openBluetoothSettings');
      }),
    ),
    isLocationEnabled: vi.fn(queued(async () => true)),
    startEnabledNotifications: vi.fn(
      queued(async (callback: (enabled: boolean) => void) => {
        handlers.enabledChanged = callback;
      }),
    ),
    requestLEScan: vi.fn(
      queued(async (options: unknown, callback: (result: ScanResult) => void) => {
        calls.push(`requestLEScan ${JSON.stringify(options)}`);
        handlers.scanResult = callback;
      }),
    ),
    stopLEScan: vi.fn(
      queued(async () => {
        calls.push('stopLEScan');
      }),
    ),
    requestDevice: vi.fn(
      queued(async (_options?: unknown) => {
        calls.push('requestDevice');
        return { deviceId: 'chosen', name: 'Tindral C2C 1F3A' };
      }),
    ),
    getDevices: vi.fn(queued(async (_deviceIds: string[]): Promise<{ deviceId: string }[]> => [])),
    connect: vi.fn(
      queued(
        (deviceId: string, onDisconnect?: (deviceId: string) => void, options?: unknown) =>
          new Promise<void>((resolve) => {
            calls.push(`connect ${deviceId} ${JSON.stringify(options)}`);
            if (onDisconnect) handlers.disconnected.set(deviceId, onDisconnect);
            pendingConnects.set(deviceId, [...(pendingConnects.get(deviceId) ?? []), resolve]);
          }),
      ),
    ),
    disconnect: vi.fn(
      queued(async (deviceId: string) => {
        calls.push(`disconnect ${deviceId}`);
      }),
    ),
    startNotifications: vi.fn(
      queued(
        async (deviceId: string, _s: string, _c: string, callback: (value: DataView) => void) => {
          calls.push(`startNotifications ${deviceId}`);
          handlers.notification = callback;
        },
      ),
    ),
    stopNotifications: vi.fn(
      queued(async (deviceId: string, _s: string, _c: string) => {
        calls.push(`stopNotifications ${deviceId}`);
      }),
    ),
    read: vi.fn(
      queued(async (deviceId: string, _s: string, _c: string) => {
        calls.push(`read ${deviceId}`);
        return viewOf('0123456789ABCDEF,1.4.2');
      }),
    ),
  } satisfies BleClientApi & { enableQueue(): void };
  return {
    client,
    calls,
    handlers,
    /** The link to `deviceId` stands: its oldest pending connect resolves. */
    connected: (deviceId = 'AA') => {
      const waiting = pendingConnects.get(deviceId) ?? [];
      waiting.shift()?.();
    },
    /** The tester drops the link. */
    drop: (deviceId = 'AA') => handlers.disconnected.get(deviceId)?.(deviceId),
  };
}
