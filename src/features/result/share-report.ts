import type { CableInfo } from '../../records/cable-info.ts';
import type { Platform } from '../../platform/platform.ts';
import type { DrawnCard } from './share-card-painter.ts';
import { cableReport, reportFileName, reportText, type CableReport } from './share-report-model.ts';

/** What the user reads when sharing stops; one text for each step that can fail. */
export const shareMessages = {
  notDrawn: 'Share failed: the picture could not be made.',
  noFolder: 'Share failed: no folder is available for the files.',
  notWritten: 'Share failed: the files could not be written.',
  notShared: 'Share failed: the files could not be shared.',
} as const;

/** The ports sharing works through. */
export type SharePorts = Pick<Platform, 'files' | 'share' | 'toasts'>;

/** What sharing needs from the screen that starts it. */
export interface SharePage {
  /** Draws the report's card; in the app, `drawCard` at the screen's density. */
  draw(report: CableReport): Promise<DrawnCard>;
  /** The screen's width and height in logical pixels; the sheet is anchored at its top half. */
  screenSize(): { width: number; height: number };
}

class ShareStopped extends Error {
  override readonly name = 'ShareStopped';
}

async function step<T>(message: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (cause) {
    throw new ShareStopped(message, { cause });
  }
}

/** The two files of a report in `folder`: the picture and its text twin. */
export function reportPaths(folder: string, name: string): { png: string; txt: string } {
  const base = `${folder.replace(/\/+$/, '')}/${name}`;
  return { png: `${base}.png`, txt: `${base}.txt` };
}

/**
 * Shares the report of one cable: draws its card, writes `<name>.png` and `<name>.txt` into the
 * app's own folder (the temporary one where there is none) and offers both to the share sheet
 * with the text, the ".txt" marked as the text's twin. A failing step stops there and says why in
 * a long toast. Resolves when sharing has ended, however it ended; never rejects.
 */
export async function shareReport(
  ports: SharePorts,
  info: CableInfo,
  page: SharePage,
): Promise<void> {
  try {
    const report = cableReport(info);
    const text = reportText(report);
    const { png } = await step(shareMessages.notDrawn, () => page.draw(report));
    const folder = await step(
      shareMessages.noFolder,
      async () => (await ports.files.externalAppFolder()) ?? ports.files.temporaryFolder(),
    );
    const paths = reportPaths(folder, reportFileName(report));
    await step(shareMessages.notWritten, async () => {
      await ports.files.writeBytes(paths.png, png);
      if (!(await ports.files.fileExists(paths.txt))) await ports.files.createFile(paths.txt);
      await ports.files.writeText(paths.txt, text);
    });
    const { width, height } = page.screenSize();
    await step(shareMessages.notShared, () =>
      ports.share.shareFiles(
        [paths.png, paths.txt],
        text,
        { x: 0, y: 0, width, height: height / 2 },
        { textTwins: [paths.txt] },
      ),
    );
  } catch (error) {
    const stopped = error instanceof ShareStopped;
    console.error('Share:', error);
    ports.toasts.show(stopped ? error.message : shareMessages.notDrawn, 'long');
  }
}
