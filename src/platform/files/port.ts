/** The phone's file system, by absolute path. */
export interface Files {
  /** The app's own folder on the external storage, or `undefined` where none is available. */
  externalAppFolder(): Promise<string | undefined>;
  folderExists(path: string): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
  /** Creates an empty file, with any missing parent folders. */
  createFile(path: string): Promise<void>;
  /** Writes `text` as UTF-8, replacing the file's content, and resolves once it is flushed. */
  writeText(path: string, text: string): Promise<void>;
}
