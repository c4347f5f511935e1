/*
 * Runs the Android file adapter against an in-memory double of the file system plugin. The double
 * turns a plugin folder and inner path back into an absolute path, so a test can give the adapter
 * a path and look up the same path in the double's maps. The cases follow the CSV export across
 * SDK levels, then the answers for missing or foreign paths, and the retry after the external
 * folder was unavailable.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { CapacitorFiles, pathOfFileUri, type FilesystemApi } from './capacitor.ts';

/**
 * Lies beneath the shared storage root, so the adapter has to try this folder first: taken as
 * shared storage, the same path would be refused from SDK 29 on.
 */
const ownFolder = '/storage/emulated/0/Android/data/app.tindral.companion/files';
const cacheFolder = '/data/user/0/app.tindral.companion/cache';

/**
 * The file system plugin on a phone of `sdkLevel`, as its documentation has it: the shared storage
 * (`ExternalStorage`) is out of reach from SDK 29; the app's external folder (`External`) exists
 * and needs no permission, as the cache does; `mkdir` fails for a folder that exists and, without
 * `recursive`, for a missing parent; `writeFile` fails for a missing parent and replaces the
 * content. Without an encoding, data is base64 both ways.
 */
function fakeFilesystem(sdkLevel: number) {
  const roots: Partial<Record<Directory, string>> = {
    [Directory.External]: ownFolder,
    [Directory.ExternalStorage]: '/storage/emulated/0',
    [Directory.Cache]: cacheFolder,
  };
  // The roots exist from the start, which also ends the climb in `mkdir`. A Download folder is
  // there only once a test adds it.
  const folders = new Set(['/storage/emulated/0', ownFolder, cacheFolder]);
  const files = new Map<string, { data: string; encoding: Encoding | undefined }>();
  // Throws for a folder without a root here. The callers are async, so each throw reaches the
  // adapter as a rejected plugin call.
  const absolute = (directory: Directory | undefined, path: string) => {
    const root = directory && roots[directory];
    if (!root) throw new Error(`unexpected folder ${directory}`);
    if (directory === Directory.ExternalStorage && sdkLevel >= 29) {
      throw new Error('Unable to perform file operation, user denied permission request.');
    }
    // An empty path means the root itself, without a slash at its end; this is what `getUri` is
    // asked for when the adapter looks up its folders.
    return path === '' ? root : `${root}/${path}`;
  };
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const plugin: FilesystemApi = {
    getUri: async ({ directory, path }) => ({ uri: `file://${absolute(directory, path)}` }),
    stat: async ({ directory, path }) => {
      const at = absolute(directory, path);
      const type = folders.has(at) ? 'directory' : files.has(at) ? 'file' : undefined;
      if (!type) throw new Error('File does not exist');
      return { name: at.split('/').at(-1) ?? '', type, size: 0, mtime: 0, uri: `file://${at}` };
    },
    mkdir: async ({ directory, path, recursive }) => {
      const at = absolute(directory, path);
      if (folders.has(at)) throw new Error('Directory already exists, cannot be overwritten.');
      if (!recursive && !folders.has(parentOf(at))) throw new Error('Missing parent directory');
      // Climbs until it meets a folder that exists: for `exports/2024` in the app's folder it adds
      // `exports/2024`, then `exports`, and stops at the app's folder.
      for (let folder = at; !folders.has(folder); folder = parentOf(folder)) folders.add(folder);
    },
    writeFile: async ({ directory, path, data, encoding, recursive }) => {
      const at = absolute(directory, path);
      if (!recursive && !folders.has(parentOf(at))) throw new Error('Missing parent directory');
      // The encoding is kept with the data so that tests can tell text from base64, and `readFile`
      // can refuse a file written as text.
      files.set(at, { data: String(data), encoding });
      return { uri: `file://${at}` };
    },
    readFile: async ({ directory, path }) => {
      const file = files.get(absolute(directory, path));
      if (!file) throw new Error('File does not exist');
      if (file.encoding !== undefined) throw new Error('written as text, read here as base64');
      return { data: file.data };
    },
  };
  return { plugin, folders, files };
}

/** The folder the CSV export picks on a phone of `sdkLevel`. */
async function exportFolder(sdkLevel: number, files: CapacitorFiles): Promise<string | undefined> {
  // From SDK 29 on the shared storage is closed to the app, so the export goes to its own folder
  // whether or not a Download folder exists.
  if (sdkLevel >= 29) return files.externalAppFolder();
  const download = '/storage/emulated/0/Download/';
  // The second folder is returned without asking whether it exists; `createFile` makes it when it
  // is missing.
  return (await files.folderExists(download)) ? download : '/storage/emulated/0/Downloads/';
}

describe('Android files', () => {
  it.each([
    [26, true, '/storage/emulated/0/Download/cable_data.csv'],
    [28, true, '/storage/emulated/0/Download/cable_data.csv'],
    [28, false, '/storage/emulated/0/Downloads/cable_data.csv'],
    [29, false, `${ownFolder}/cable_data.csv`],
    [30, true, `${ownFolder}/cable_data.csv`],
    [37, true, `${ownFolder}/cable_data.csv`],
  ])('on SDK %i (a Download folder: %s) the export lands in %s', async (sdk, download, file) => {
    const fake = fakeFilesystem(sdk);
    if (download) fake.folders.add('/storage/emulated/0/Download');
    const files = new CapacitorFiles(fake.plugin);
    // The shared folders end in a slash and the app's own does not; dropping it keeps `Download/`
    // from giving `Download//cable_data.csv`. An undefined folder would become the text
    // "undefined" and fail the next check.
    const path = `${(await exportFolder(sdk, files))?.replace(/\/$/, '')}/cable_data.csv`;
    expect(path).toBe(file);

    // Creation has to come before the text: `createFile` makes missing parents, while `writeText`
    // does not and would be rejected for the absent Downloads folder on SDK 28.
    if (!(await files.fileExists(path))) await files.createFile(path);
    await files.writeText(path, 'APIversion,name\n1.0,Bürotisch');
    expect(fake.files.get(file)).toEqual({
      data: 'APIversion,name\n1.0,Bürotisch',
      encoding: Encoding.UTF8,
    });
    await expect(files.fileExists(path)).resolves.toBe(true);
  });

  it('replaces the content of a file written before', async () => {
    const fake = fakeFilesystem(34);
    const files = new CapacitorFiles(fake.plugin);
    const path = `${ownFolder}/cable_data.csv`;
    await files.createFile(path);
    await files.writeText(path, 'a longer first text');
    await files.writeText(path, 'short');
    expect(fake.files.get(path)?.data).toBe('short');
  });

  it('creates missing parent folders once, and a file in a folder that exists', async () => {
    const fake = fakeFilesystem(34);
    const files = new CapacitorFiles(fake.plugin);
    await files.createFile(`${ownFolder}/exports/2024/a.csv`);
    // The parent exists by now. Were `mkdir` called again, the double would reject it as already
    // existing, so this passes only if the adapter checks first.
    await files.createFile(`${ownFolder}/exports/2024/b.csv`);
    // The slash at the end must not matter: the double knows the folder without it.
    await expect(files.folderExists(`${ownFolder}/exports/2024/`)).resolves.toBe(true);
    expect(fake.files.get(`${ownFolder}/exports/2024/b.csv`)?.data).toBe('');
  });

  it.each([
    ['a missing folder', '/storage/emulated/0/Download', 'folderExists', false],
    ['a file as a folder', `${ownFolder}/x.csv`, 'folderExists', false],
    ['a folder as a file', ownFolder, 'fileExists', false],
    ['a path outside the app’s folders', '/data/local/x.csv', 'fileExists', false],
  ] as const)('%s does not exist', async (_, path, ask, answer) => {
    // On SDK 30 the double rejects any access to the shared storage, so the Download case shows a
    // refused `stat` turning into `false`.
    const fake = fakeFilesystem(30);
    fake.files.set(`${ownFolder}/x.csv`, { data: '', encoding: Encoding.UTF8 });
    await expect(new CapacitorFiles(fake.plugin)[ask](path)).resolves.toBe(answer);
  });

  it('refuses to write outside the app’s folders', async () => {
    const files = new CapacitorFiles(fakeFilesystem(30).plugin);
    // The path matches no folder, so the adapter rejects before it reaches the plugin's
    // `writeFile`.
    await expect(files.writeText('/data/local/x.csv', 'x')).rejects.toThrow('No folder');
  });

  it('reports the external folder unavailable while it is, and asks again later', async () => {
    const fake = fakeFilesystem(34);
    // Fails the first lookup, then behaves like the double, as if the storage had been mounted in
    // between.
    const getUri = vi
      .fn<FilesystemApi['getUri']>()
      .mockRejectedValueOnce(new Error('External storage not mounted'))
      .mockImplementation(fake.plugin.getUri);
    // The adapter logs the failed lookup as a warning; this keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = new CapacitorFiles({ ...fake.plugin, getUri });
    await expect(files.externalAppFolder()).resolves.toBeUndefined();
    await expect(files.externalAppFolder()).resolves.toBe(ownFolder);
    warn.mockRestore();
  });

  it.each([
    [
      'file:///storage/emulated/0/Android/data/x/files/',
      '/storage/emulated/0/Android/data/x/files',
    ],
    ['file:///storage/emulated/0/My%20Files', '/storage/emulated/0/My Files'],
  ])('reads the folder of %s as %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });
});
