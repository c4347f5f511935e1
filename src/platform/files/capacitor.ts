import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64.ts';
import type { Files } from './port.ts';

/** The part of the file system plugin that the adapter uses; tests hand in a double. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'mkdir' | 'writeFile' | 'readFile'
>;

/**
 * The shared storage as the app's paths name it. The plugin resolves it itself
 * (`Directory.ExternalStorage`), so the paths work on a phone that mounts it elsewhere too.
 */
export const sharedStorageRoot = '/storage/emulated/0';

/** Where the plugin finds an absolute path: one of its folders and the path inside it. */
export interface Location {
  directory: Directory;
  path: string;
}

/** The absolute path of a `file://` address, as the plugin reports its folders. */
export function pathOfFileUri(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

const inside = (path: string, root: string): string | undefined =>
  path === root ? '' : path.startsWith(`${root}/`) ? path.slice(root.length + 1) : undefined;

/**
 * Android files through `@capacitor/filesystem`, by absolute path. A path is handed to the plugin
 * as one of its folders and a path inside it, never as a bare path: for a bare path the plugin asks
 * for storage permissions that the app does not declare from SDK 29 on. Paths inside the app's own
 * external folder go to `Directory.External` and those in its cache to `Directory.Cache`, which
 * need no permission on any SDK level; paths on the shared storage go to
 * `Directory.ExternalStorage`, which only phones below SDK 29 let the app write, with the storage
 * permission.
 */
export class CapacitorFiles implements Files {
  private ownFolder: Promise<string | undefined> | undefined;
  private cacheFolder: Promise<string> | undefined;

  constructor(private readonly plugin: FilesystemApi = Filesystem) {}

  externalAppFolder(): Promise<string | undefined> {
    this.ownFolder ??= this.plugin
      .getUri({ directory: Directory.External, path: '' })
      .then(({ uri }) => pathOfFileUri(uri))
      .catch((error: unknown) => {
        // No external storage mounted right now; the next caller asks again.
        console.warn('The app’s external folder:', error);
        this.ownFolder = undefined;
        return undefined;
      });
    return this.ownFolder;
  }

  temporaryFolder(): Promise<string> {
    this.cacheFolder ??= this.plugin
      .getUri({ directory: Directory.Cache, path: '' })
      .then(({ uri }) => pathOfFileUri(uri))
      .catch((error: unknown) => {
        this.cacheFolder = undefined;
        throw error;
      });
    return this.cacheFolder;
  }

  /** Where the plugin finds `path`; rejects for a path outside the app's folders. */
  async locate(path: string): Promise<Location> {
    const own = await this.externalAppFolder();
    const inOwn = own === undefined ? undefined : inside(path, own);
    if (inOwn !== undefined) return { directory: Directory.External, path: inOwn };
    const cache = await this.temporaryFolder().catch(() => undefined);
    const inCache = cache === undefined ? undefined : inside(path, cache);
    if (inCache !== undefined) return { directory: Directory.Cache, path: inCache };
    const inShared = inside(path, sharedStorageRoot);
    if (inShared !== undefined) return { directory: Directory.ExternalStorage, path: inShared };
    throw new Error(`No folder of the app holds ${path}`);
  }

  folderExists(path: string): Promise<boolean> {
    return this.isOfType(path.replace(/\/+$/, ''), 'directory');
  }

  fileExists(path: string): Promise<boolean> {
    return this.isOfType(path, 'file');
  }

  async createFile(path: string): Promise<void> {
    const location = await this.locate(path);
    const parent = location.path.split('/').slice(0, -1).join('/');
    if (
      parent !== '' &&
      !(await this.isOfType(path.slice(0, path.lastIndexOf('/')), 'directory'))
    ) {
      await this.plugin.mkdir({ directory: location.directory, path: parent, recursive: true });
    }
    await this.plugin.writeFile({ ...location, data: '', encoding: Encoding.UTF8 });
  }

  async writeText(path: string, text: string): Promise<void> {
    // The plugin resolves once the stream is closed, so the text is on the storage by then.
    await this.plugin.writeFile({
      ...(await this.locate(path)),
      data: text,
      encoding: Encoding.UTF8,
    });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes the data as base64 and writes the bytes it stands for.
    const data = bytesToBase64(bytes);
    await this.plugin.writeFile({ ...(await this.locate(path)), data, recursive: true });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile(await this.locate(path));
    // Base64 on Android; a Blob only where the plugin runs in a browser.
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  }

  private async isOfType(path: string, type: 'file' | 'directory'): Promise<boolean> {
    try {
      return (await this.plugin.stat(await this.locate(path))).type === type;
    } catch {
      // Missing, or not readable without a permission: either way nothing usable is there.
      return false;
    }
  }
}
