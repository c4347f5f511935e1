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
  /**
   * The phone's folder for temporary files (the app's cache on Android), without a trailing
   * slash. The system may empty it when storage runs low, never while the app uses a file.
   */
  temporaryFolder(): Promise<string>;
  /** Writes `bytes`, replacing any file of that name, and resolves once they are flushed. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole content of a file; rejects when there is none or it cannot be read. */
  readBytes(path: string): Promise<Uint8Array>;
}
