import type { Files } from '../files/port.ts';
import type { Rect, ShareOptions, ShareOutcome, ShareSheet } from './port.ts';

/** The browser's parts that the adapter uses; the real ones unless a test hands in its own. */
export interface ShareEnvironment {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const browser = (): ShareEnvironment => ({
  navigator,
  document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

const types: Readonly<Record<string, string>> = {
  csv: 'text/csv',
  png: 'image/png',
  txt: 'text/plain',
};

function fileType(name: string): string {
  const extension = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return types[extension] ?? 'application/octet-stream';
}

// Some browsers cancel a download whose address is revoked while it starts.
const revokeDelayMs = 60_000;

/**
 * The share sheet of a browser: the Web Share API with the files where the browser says it can
 * share them (`navigator.canShare({ files })`), else each file as a download under its own name.
 * The anchor is the browser's business. A share the user cancels counts as dismissed.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    /** Where the files offered were written: in a browser, the in-memory file system. */
    private readonly files: Pick<Files, 'readBytes'>,
    private readonly environment: ShareEnvironment = browser(),
  ) {}

  async shareFiles(
    paths: readonly string[],
    text: string,
    _anchor: Rect,
    _options?: ShareOptions,
  ): Promise<ShareOutcome> {
    // Every file, text twins too: a target may drop the text that goes with files, and a
    // download has none.
    const files = await Promise.all(
      paths.map(async (path) => {
        const name = path.slice(path.lastIndexOf('/') + 1);
        // A copy of its own: a File takes only bytes over a plain ArrayBuffer.
        const bytes = new Uint8Array(await this.files.readBytes(path));
        return new File([bytes], name, { type: fileType(name) });
      }),
    );
    const { share, canShare } = this.environment.navigator;
    if (share && canShare?.call(this.environment.navigator, { files })) {
      try {
        await share.call(this.environment.navigator, { files, text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    for (const file of files) this.download(file);
    return 'downloaded';
  }

  private download(file: File): void {
    const { document, createObjectURL, revokeObjectURL } = this.environment;
    const url = createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => revokeObjectURL(url), revokeDelayMs);
  }
}
