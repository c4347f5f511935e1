import type { CableInfo } from '../../records/cable-info.ts';
import { csvHeaders, toCsv } from '../../records/csv.ts';
import type { Platform } from '../../platform/platform.ts';

/** The file every export writes, replacing the one before. */
export const exportFileName = 'cable_data.csv';
/** The text that goes with the file to the share sheet. */
export const exportShareText = 'cable data CSV';

/** Android 10: from this SDK level on the app writes into its own folder, without a permission. */
const firstScopedStorageSdk = 29;
const downloadFolder = '/storage/emulated/0/Download/';
const downloadsFolder = '/storage/emulated/0/Downloads/';

/** Told once the file has gone where the user sent it. */
export const exportDoneMessages = {
  shared: `${exportFileName} shared`,
  downloaded: `${exportFileName} saved`,
} as const;

/** What the user reads when the export stops; one text for each step that can fail. */
export const exportMessages = {
  storageDenied: 'Permission to write to storage was denied.',
  noSdkLevel: 'Export failed: the Android version of the phone could not be read.',
  permissionFailed: 'Export failed: permission to write to storage could not be asked for.',
  noFolder: 'Export failed: no folder is available for the file.',
  notWritten: 'Export failed: the file could not be written.',
  notShared: 'Export failed: the file could not be shared.',
} as const;

/** The ports the export works through. */
export type ExportPorts = Pick<
  Platform,
  'deviceInfo' | 'permissions' | 'files' | 'share' | 'toasts'
>;

/** What the export needs from the page that starts it. */
export interface ExportPage {
  /** The ticked entries as they stand now, in tick order; read once, when the text is built. */
  selection(): readonly CableInfo[];
  /** The screen's width and height in logical pixels; the share sheet is anchored at its top half. */
  screenSize(): { width: number; height: number };
  /** Whether the page still exists; the file is shared only while it does. */
  isAlive(): boolean;
}

/** The export stopped at a step; `message` is for the user, `cause` for the log. */
class ExportStopped extends Error {
  override readonly name = 'ExportStopped';
}

/** Runs one step; a failure stops the export with `message`. */
async function step<T>(message: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (cause) {
    throw new ExportStopped(message, { cause });
  }
}

/**
 * The folder of the file: below Android 10 the shared download folder, once the storage
 * permission is granted ("Download/" where it exists, else "Downloads/", which the write
 * creates); from Android 10 on, and off Android, the app's own folder.
 */
async function chooseFolder(ports: ExportPorts): Promise<string> {
  const sdkLevel = await step(exportMessages.noSdkLevel, () => ports.deviceInfo.sdkLevel());
  if (sdkLevel !== undefined && sdkLevel < firstScopedStorageSdk) {
    const status = await step(exportMessages.permissionFailed, () =>
      ports.permissions.requestOne('storage'),
    );
    if (status !== 'granted') throw new ExportStopped(exportMessages.storageDenied);
    const hasDownload = await step(exportMessages.noFolder, () =>
      ports.files.folderExists(downloadFolder),
    );
    return hasDownload ? downloadFolder : downloadsFolder;
  }
  const folder = await step(exportMessages.noFolder, () => ports.files.externalAppFolder());
  if (folder === undefined) throw new ExportStopped(exportMessages.noFolder);
  return folder;
}

/** The file's path in `folder`, with one "/" between them whether the folder ends in one or not. */
export function exportPath(folder: string): string {
  return `${folder.replace(/\/+$/, '')}/${exportFileName}`;
}

/**
 * Exports the page's selection: writes the header line and one row per ticked entry to
 * "cable_data.csv" and hands that file to the share sheet. A failing step stops the export there,
 * shares nothing and says why in a long toast. Resolves when the export has ended, however it
 * ended; never rejects. Keeping a second export from starting is the caller's business.
 */
export async function exportCsv(ports: ExportPorts, page: ExportPage): Promise<void> {
  try {
    const path = exportPath(await chooseFolder(ports));
    const text = [csvHeaders, ...page.selection().map(toCsv)].join('\n');
    await step(exportMessages.notWritten, async () => {
      if (!(await ports.files.fileExists(path))) await ports.files.createFile(path);
      await ports.files.writeText(path, text);
    });
    if (page.isAlive()) {
      const { width, height } = page.screenSize();
      // A dismissal ends the export as a share does, without a word: the user saw the sheet.
      const outcome = await step(exportMessages.notShared, () =>
        ports.share.shareFiles([path], exportShareText, { x: 0, y: 0, width, height: height / 2 }),
      );
      if (outcome === 'shared' || outcome === 'downloaded') {
        ports.toasts.show(exportDoneMessages[outcome], 'short');
      }
    }
  } catch (error) {
    const stopped = error instanceof ExportStopped;
    if (!stopped || error.cause !== undefined) console.error('CSV export:', error);
    ports.toasts.show(stopped ? error.message : exportMessages.notWritten, 'long');
  }
}
