import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { CableInfo } from '../src/records/cable-info.ts';
import type { Box } from '../src/platform/box/port.ts';
import { MemoryBoxStore } from '../src/platform/box/memory.ts';
import { encodeHistory, historyStorageKey } from '../src/history/history-list.ts';
import { historyProvider } from '../src/history/history-provider.ts';

// Test fixtures of the history; imported by tests only.

/** A distinct analysed cable for each `n`, as the service could answer it. */
export function cable(n: number, extra: Partial<CableInfo> = {}): CableInfo {
  return {
    APIversion: '1.0',
    timestamp: 1_700_000_000 + n * 60,
    data_speed: n,
    charging_power: 60,
    cable_health: 100 - n,
    A2C_adapter_connected: false,
    USB_mode: { USB20: true, USB30: n % 2 === 0 },
    ...extra,
  };
}

/** The stored value of a history of these records, newest first. */
export function storedValue(list: readonly CableInfo[]): string {
  return encodeHistory(list.map((info) => CableInfo.toText(info)));
}

export interface HistoryHarness {
  store: MemoryBoxStore;
  box: Box;
  client: QueryClient;
  /** The raw value under "history". */
  stored(): unknown;
  /** The stored entries' texts, newest first. */
  storedTexts(): string[];
  /** Puts a raw value under "history", as another version of the app could have left it. */
  seed(value: string): Promise<void>;
}

export async function historyHarness(): Promise<HistoryHarness> {
  const store = new MemoryBoxStore();
  const box = await store.open('app_storage');
  const stored = () => store.boxes.get('app_storage')?.get(historyStorageKey);
  return {
    store,
    box,
    client: new QueryClient(),
    stored,
    storedTexts: () => JSON.parse(String(stored())) as string[],
    seed: (value) => box.put(historyStorageKey, value),
  };
}

/** Watches `historyProvider` as a screen would; returns the observer and its unsubscribe. */
export function watchHistory(client: QueryClient, box: Box) {
  const observer = new QueryObserver(client, historyProvider(box));
  const unsubscribe = observer.subscribe(() => {});
  return { observer, unsubscribe };
}
