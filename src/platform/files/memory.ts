import type { Files } from './port.ts';

/**
 * An in-memory file system: the simulated phone's, the tests', and the browser's, as a web page
 * has no file system by path (the browser's share sheet reads the files it offers from here).
 * `failWrites` makes every write reject.
 */
export class MemoryFiles implements Files {
  readonly files = new Map<string, string>();
  /** Files written as bytes; a path is in this map or in `files`, never in both. */
  readonly binaryFiles = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  failWrites: Error | undefined;
  externalFolder: string | undefined = '/storage/emulated/0/Android/data/app/files';
  temporaryFolderPath = '/data/user/0/app/cache';

  externalAppFolder(): Promise<string | undefined> {
    return Promise.resolve(this.externalFolder);
  }

  folderExists(path: string): Promise<boolean> {
    const wanted = path.replace(/\/+$/, '');
    return Promise.resolve(this.folders.has(wanted));
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path) || this.binaryFiles.has(path));
  }

  createFile(path: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    const parts = path.split('/').slice(0, -1);
    for (let i = 1; i <= parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (folder) this.folders.add(folder);
    }
    this.binaryFiles.delete(path);
    this.files.set(path, '');
    return Promise.resolve();
  }

  writeText(path: string, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.binaryFiles.delete(path);
    this.files.set(path, text);
    return Promise.resolve();
  }

  temporaryFolder(): Promise<string> {
    return Promise.resolve(this.temporaryFolderPath);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.files.delete(path);
    // A copy: the caller may reuse its buffer.
    this.binaryFiles.set(path, bytes.slice());
    return Promise.resolve();
  }

  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.binaryFiles.get(path);
    if (bytes !== undefined) return Promise.resolve(bytes.slice());
    const text = this.files.get(path);
    if (text !== undefined) return Promise.resolve(new TextEncoder().encode(text));
    return Promise.reject(new Error(`No file at ${path}`));
  }
}
