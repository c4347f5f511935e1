import type { Files } from './port.ts';

const withoutTrailingSlash = (path: string) => path.replace(/\/+$/, '');

/**
 * An in-memory file system: the simulated phone's, and the browser's, as a web page has no file
 * system by path. The browser's share sheet reads the files from here (`readText`).
 * `failWrites` makes `createFile` and `writeText` reject.
 */
export class MemoryFiles implements Files {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  failWrites: Error | undefined;

  constructor(
    public externalFolder: string | undefined = '/storage/emulated/0/Android/data/app/files',
  ) {}

  externalAppFolder(): Promise<string | undefined> {
    return Promise.resolve(this.externalFolder);
  }

  folderExists(path: string): Promise<boolean> {
    return Promise.resolve(this.folders.has(withoutTrailingSlash(path)));
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  createFile(path: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    const parts = path.split('/').slice(0, -1);
    for (let i = 1; i <= parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (folder) this.folders.add(folder);
    }
    this.files.set(path, '');
    return Promise.resolve();
  }

  writeText(path: string, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.files.set(path, text);
    return Promise.resolve();
  }

  /** The text of the file at `path`; rejects when there is none. */
  readText(path: string): Promise<string> {
    const text = this.files.get(path);
    return text === undefined
      ? Promise.reject(new Error(`no file at ${path}`))
      : Promise.resolve(text);
  }
}
