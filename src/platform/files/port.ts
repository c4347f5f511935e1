/**
 * The phone's file system, by absolute path ("/storage/emulated/0/Download/cable_data.csv"). A
 * folder's path may be given with or without a "/" at its end. Every member rejects when the
 * platform fails (no access, no room, an invalid path); an answer of "no" is not a failure.
 */
export interface Files {
  /**
   * The app's own folder on the external storage, writable without a permission (on Android the
   * app-specific external files folder); `undefined` where none is available, e.g. while the
   * storage is not mounted.
   */
  externalAppFolder(): Promise<string | undefined>;
  /** Whether a folder exists at `path`. */
  folderExists(path: string): Promise<boolean>;
  /** Whether a file exists at `path`. */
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
