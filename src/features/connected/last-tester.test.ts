/*
 * Checks that the last tester survives a restart and that bad stored data or a broken box ends in
 * "no last tester" instead of an error. A fresh `QueryClient` stands for each run of the app,
 * while the box carries the value across.
 */
import { QueryClient } from '@tanstack/react-query';
import { MemoryBoxStore } from '../../platform/box/memory.ts';
import {
  decodeLastTester,
  lastTesterKey,
  lastTesterProvider,
  lastTesterStorageKey,
  rememberTester,
} from './last-tester.ts';

describe('the last tester', () => {
  // The rows leave the decoder at different points: the type test, the parser's exception, the
  // null test and the field tests. The list counts as an object and falls out because it has no
  // `id`.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['not a text', 42],
    ['a structured value', { id: 'T1', name: 'A' }],
    ['text that is no JSON', '{"id":'],
    ['JSON null', 'null'],
    ['a list', '["T1","A"]'],
    ['no id', '{"name":"A"}'],
    ['an empty id', '{"id":"","name":"A"}'],
    ['a number as id', '{"id":7,"name":"A"}'],
    ['no name', '{"id":"T1"}'],
  ])('reads %s as no last tester', (_, stored) => {
    expect(decodeLastTester(stored)).toBeUndefined();
  });

  it('is stored, shown at once, and read back the same on the next run', async () => {
    const box = await new MemoryBoxStore().open('app_storage');
    const client = new QueryClient();
    expect(await client.fetchQuery(lastTesterProvider(box))).toBeNull();
    await rememberTester(box, client, { id: 'AA:BB', name: 'Tindral-1' });
    expect(client.getQueryData(lastTesterKey)).toEqual({ id: 'AA:BB', name: 'Tindral-1' });
    // Its cache is empty, so the value can come from nowhere but the box.
    const nextRun = new QueryClient();
    expect(await nextRun.fetchQuery(lastTesterProvider(box))).toEqual({
      id: 'AA:BB',
      name: 'Tindral-1',
    });
    expect(await box.get(lastTesterStorageKey)).toBe('{"id":"AA:BB","name":"Tindral-1"}');
  });

  it('a box that cannot be read or written breaks nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const box = {
      get: () => Promise.reject(new Error('broken store')),
      put: () => Promise.reject(new Error('broken store')),
    };
    const client = new QueryClient();
    expect(await client.fetchQuery(lastTesterProvider(box))).toBeNull();
    await rememberTester(box, client, { id: 'AA:BB', name: 'Tindral-1' });
    expect(client.getQueryData(lastTesterKey)).toEqual({ id: 'AA:BB', name: 'Tindral-1' });
    // One warning from the failed read, one from the failed write.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
