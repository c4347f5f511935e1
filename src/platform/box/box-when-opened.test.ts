import { boxWhenOpened } from './box-when-opened.ts';
import { MemoryBoxStore } from './memory.ts';
import type { Box } from './port.ts';

function held() {
  // The promise executor runs at once, so both no-ops are replaced before `held` returns.
  let open: (box: Box) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const opening = new Promise<Box>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { opening, open: (box: Box) => open(box), fail: (error: Error) => fail(error) };
}

describe('boxWhenOpened', () => {
  it('holds reads and writes until the box is open, then answers from it', async () => {
    const store = new MemoryBoxStore();
    const opened = await store.open('app_storage');
    await opened.put('history', 'stored before');
    const { opening, open } = held();
    const box = boxWhenOpened(opening);

    // Neither call is awaited here: both wait for `open`, so awaiting one before it would hang the
    // test.
    const read = box.get('history');
    const written = box.put('advertisements', '[]');
    open(opened);
    await expect(read).resolves.toBe('stored before');
    await written;
    await expect(opened.get('advertisements')).resolves.toBe('[]');
  });

  const members = ['exclusive', 'putValue', 'watch'] as const;

  it.each<[string, (memory: Box) => Box, readonly string[]]>([
    ['a box of another tab’s kind', (memory) => memory, members],
    ['a box of texts only', (memory) => ({ get: memory.get, put: memory.put }), []],
  ])('has no optional member before the open, and then those of %s', async (_, kind, has) => {
    // The second kind keeps just `get` and `put`; the test looks at which members are present and
    // calls none of them.
    const opened = kind(await new MemoryBoxStore().open('app_storage'));
    const { opening, open } = held();
    const box = boxWhenOpened(opening);
    expect(members.filter((member) => box[member] !== undefined)).toEqual([]);
    open(opened);
    await opening;
    expect(members.filter((member) => box[member] !== undefined)).toEqual(has);
  });

  it('runs the opened box’s own members: a write through it is heard by another tab', async () => {
    const store = new MemoryBoxStore();
    // Two boxes opened from one store under the same name play the two tabs.
    const other = await store.open('app_storage');
    const { opening, open } = held();
    const box = boxWhenOpened(opening);
    open(await store.open('app_storage'));
    await opening;
    const heard: string[] = [];
    other.watch?.((key) => heard.push(key));
    // Were `putValue` missing, `?.` would skip the write without an error, and the check of
    // `heard` would fail.
    await box.putValue?.('history', ['a']);
    await expect(box.exclusive?.(async () => 'alone')).resolves.toBe('alone');
    expect(heard).toEqual(['history']);
  });

  it('fails reads and writes with the failure of the open', async () => {
    const { opening, fail } = held();
    const box = boxWhenOpened(opening);
    const read = box.get('history');
    const written = box.put('history', '[]');
    fail(new Error('IndexedDB is unavailable'));
    await expect(read).rejects.toThrow('IndexedDB is unavailable');
    await expect(written).rejects.toThrow('IndexedDB is unavailable');
    // A failed open leaves the optional `watch` absent, just as before the open.
    expect(box.watch).toBeUndefined();
  });
});
