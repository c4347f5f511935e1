import type { Files } from './port.ts';

/** An in-memory file system, for the simulation and tests. */
export class MemoryFiles implements Files {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  externalFolder: string | undefined = '/storage/emulated/0/Android/data/app/files';

  externalAppFolder(): Promise<string | undefined> {
    return Promise.resolve(this.externalFolder);
  }

  folderExists(path: string): Promise<boolean> {
    const wanted = path.replace(/\/+$/, '');
    return Promise.resolve(this.folders.has(wanted));
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  createFile(path: string): Promise<void> {
    const parts = path.split('/').slice(0, -1);
    for (let i = 1; i <= parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (folder) this.folders.add(folder);
    }
    this.files.set(path, '');
    return Promise.resolve();
  }

  writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
    return Promise.resolve();
  }
}
