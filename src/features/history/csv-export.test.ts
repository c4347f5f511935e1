/*
 * Runs the CSV export against in-memory and simulated ports, then looks at what it leaves behind:
 * files, folders, permission requests, share requests and toasts. `phone` builds fresh ports and a
 * page for a case; the test bends one of them where needed and awaits `run`. Ports and page are
 * shared by reference, so a change made before or during a run reaches the export.
 */
import type { CableInfo } from '../../records/cable-info.ts';
import { csvHeaders, toCsv } from '../../records/csv.ts';
import { SimulatedDeviceInfo } from '../../platform/device-info/simulated.ts';
import { MemoryFiles } from '../../platform/files/memory.ts';
import type { PermissionStatus } from '../../platform/permissions/port.ts';
import { SimulatedPermissions } from '../../platform/permissions/simulated.ts';
import { SimulatedShareSheet } from '../../platform/share/simulated.ts';
import { ToastQueue } from '../../platform/toast/simulated.ts';
import { cable } from '../../../test-support/history-fixtures.ts';
import { exportCsv, exportMessages, exportPath } from './csv-export.ts';

const appFolder = '/storage/emulated/0/Android/data/app/files';
const download = '/storage/emulated/0/Download';
const downloads = '/storage/emulated/0/Downloads';

/** An export on a simulated phone of `sdkLevel`, from a page holding `selection`. */
function phone(sdkLevel: number | undefined, selection: readonly CableInfo[] = [cable(1)]) {
  const files = new MemoryFiles();
  files.externalFolder = appFolder;
  const ports = {
    deviceInfo: new SimulatedDeviceInfo(sdkLevel),
    permissions: new SimulatedPermissions(),
    files,
    share: new SimulatedShareSheet(),
    toasts: new ToastQueue(),
  };
  const page = {
    selection: () => selection,
    // Assigns the parameter that `selection` above closes over, so a later read gets the new list,
    // even in the middle of a run.
    setSelection: (items: readonly CableInfo[]) => (selection = items),
    screenSize: () => ({ width: 390, height: 844 }),
    isAlive: () => true,
  };
  // The ports are spread for easy picking and also kept whole for `exportCsv`; both lead to the
  // same objects, so a fault set on `files` is the one the run meets.
  return { ...ports, ports, page, run: () => exportCsv(ports, page) };
}

/**
 * The expected file text, in the order given. `join` puts the line feed between lines only, so an
 * empty list would give the header alone.
 */
const csvOf = (entries: readonly CableInfo[]) => [csvHeaders, ...entries.map(toCsv)].join('\n');

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the export on a phone', () => {
  // Columns: case name, SDK level (undefined off Android), folders that exist beforehand, the
  // folder expected to hold the file, and the permissions expected to be asked for.
  it.each<[string, number | undefined, string[], string, string[]]>([
    ['from SDK 29 into the app folder, asking nothing', 29, [], appFolder, []],
    ['on SDK 34 into the app folder, asking nothing', 34, [], appFolder, []],
    ['off Android into the app folder, asking nothing', undefined, [], appFolder, []],
    ['below 29 into Download/ when it exists', 28, [download], download, ['storage']],
    ['below 29 into Downloads/ without Download/', 21, [], downloads, ['storage']],
  ])('%s', async (_case, sdkLevel, folders, folder, asked) => {
    // Deliberately out of numeric order: an export that sorted its rows would fail the comparison.
    const selection = [cable(3), cable(1), cable(2)];
    const { files, permissions, share, toasts, run } = phone(sdkLevel, selection);
    for (const existing of folders) files.folders.add(existing);

    await run();

    const path = `${folder}/cable_data.csv`;
    expect([...files.files]).toEqual([[path, csvOf(selection)]]);
    expect(files.folders).toContain(folder);
    expect(permissions.singleRequests).toEqual(asked);
    // The anchor is the upper half of the page's screen: full width 390, and 844 / 2 = 422 high.
    expect(share.requests).toEqual([
      { paths: [path], text: 'cable data CSV', anchor: { x: 0, y: 0, width: 390, height: 422 } },
    ]);
    expect(toasts.shown).toEqual([{ text: 'cable_data.csv shared', duration: 'short' }]);
  });

  it('writes the header and the rows in tick order, one line feed between, none at the end', async () => {
    const { files, run } = phone(34, [cable(3), cable(1)]);
    await run();
    const [text] = files.files.values();
    expect(text?.split('\n')).toEqual([csvHeaders, toCsv(cable(3)), toCsv(cable(1))]);
    // Without the `m` flag, `$` matches only at the very end, so line feeds between rows pass
    // while a final one fails; a carriage return fails anywhere.
    expect(text).not.toMatch(/\r|\n$/);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted', 'limited'])(
    'below 29 with the permission %s: a long toast each time, no file, nothing shared',
    async (status) => {
      const { files, permissions, share, toasts, run } = phone(28);
      permissions.statuses.set('storage', status);

      await run();
      // The second run shows that a refusal is not swallowed after the first time: it must give
      // its own toast.
      await run();

      const denied = { text: 'Permission to write to storage was denied.', duration: 'long' };
      expect(toasts.shown).toEqual([denied, denied]);
      expect(files.files.size).toBe(0);
      expect(share.requests).toEqual([]);
    },
  );

  // Columns: the fault's name, how to cause it on a built phone, the toast expected, and whether a
  // file exists afterwards.
  it.each<[string, (setup: ReturnType<typeof phone>) => void, string, boolean]>([
    [
      'the SDK level cannot be read',
      ({ deviceInfo }) => vi.spyOn(deviceInfo, 'sdkLevel').mockRejectedValue(new Error('bridge')),
      exportMessages.noSdkLevel,
      false,
    ],
    [
      'the permission cannot be asked for',
      ({ deviceInfo, permissions }) => {
        // The phone is built with SDK 34, where no permission is asked for; 28 brings the run to
        // the request that fails.
        deviceInfo.level = 28;
        vi.spyOn(permissions, 'requestOne').mockRejectedValue(new Error('no activity'));
      },
      exportMessages.permissionFailed,
      false,
    ],
    [
      'the app folder is unavailable',
      ({ files }) => (files.externalFolder = undefined),
      exportMessages.noFolder,
      false,
    ],
    [
      'the file cannot be written',
      ({ files }) => (files.failWrites = new Error('ENOSPC')),
      exportMessages.notWritten,
      false,
    ],
    [
      'the share sheet cannot be opened',
      ({ share }) => (share.fail = new Error('no activity')),
      exportMessages.notShared,
      true,
    ],
  ])('stops when %s: a long toast, nothing shared', async (_case, fault, message, written) => {
    const setup = phone(34);
    fault(setup);

    await setup.run();

    expect(setup.toasts.shown).toEqual([{ text: message, duration: 'long' }]);
    expect(setup.share.requests).toEqual([]);
    // Only the share sheet fails after the write, so that case alone leaves a file.
    expect(setup.files.files.size > 0).toBe(written);
  });

  it('replaces the file of an earlier export', async () => {
    const { files, page, run } = phone(34, [cable(1), cable(2)]);
    await run();
    // Spied on only after the first run, so it counts just the second one's calls: the existing
    // file is written over without being created again.
    const created = vi.spyOn(files, 'createFile');
    page.setSelection([cable(4)]);
    await run();
    expect([...files.files.values()]).toEqual([csvOf([cable(4)])]);
    expect(created).not.toHaveBeenCalled();
  });

  it('takes the selection as it stands once the folder is known', async () => {
    const { files, page, run } = phone(34, [cable(1)]);
    let answer: (folder: string) => void = () => {};
    // The folder lookup hangs until the test calls `answer`. The promise's executor runs at once,
    // so `answer` is the real resolver before the export starts.
    vi.spyOn(files, 'externalAppFolder').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    // Not awaited yet: the selection has to change while the run is held at the folder. Awaiting
    // here would hang, as `answer` comes later.
    const done = run();
    page.setSelection([cable(2), cable(3)]);
    answer(appFolder);
    await done;
    expect([...files.files.values()]).toEqual([csvOf([cable(2), cable(3)])]);
  });

  // An outcome without a toast is still no failure: the file stays and the sheet was asked for
  // once.
  it.each([
    ['shared', ['cable_data.csv shared']],
    ['downloaded', ['cable_data.csv saved']],
    ['dismissed', []],
    ['unavailable', []],
  ] as const)('ends normally when the sheet reports %s, saying %j', async (outcome, said) => {
    const { share, toasts, files, run } = phone(34);
    share.outcome = outcome;
    await run();
    expect(share.requests).toHaveLength(1);
    expect(files.files.size).toBe(1);
    expect(toasts.shown.map((toast) => toast.text)).toEqual(said);
  });

  it('writes the file but shares nothing once the page is gone', async () => {
    const setup = phone(34);
    // The page is replaced in part after `phone` returns, which works because `run` passes this
    // same object. The file is still expected, so a page that is gone stops the sharing, not the
    // writing.
    setup.page.isAlive = () => false;
    await setup.run();
    expect(setup.files.files.size).toBe(1);
    expect(setup.share.requests).toEqual([]);
  });
});

describe('exportPath', () => {
  it.each([
    ['/storage/emulated/0/Download/', '/storage/emulated/0/Download/cable_data.csv'],
    ['/storage/emulated/0/Download', '/storage/emulated/0/Download/cable_data.csv'],
  ])('puts one "/" between %s and the name', (folder, path) => {
    expect(exportPath(folder)).toBe(path);
  });
});
