/*
 * Drives the browser adapter through both of its ways out, Web Share and downloads, with an
 * in-memory file system and a replaced environment. The `browser` helper ties these together: a
 * created address leads to its blob, and a click on a link looks the blob up again and records it.
 * Cases differ mainly in the `navigator` they pass, which decides the way taken.
 */
import { MemoryFiles } from '../files/memory.ts';
import { WebShareSheet, type ShareEnvironment } from './web.ts';

const path = '/files/cable_data.csv';
/**
 * The "é" takes two bytes in UTF-8, so the byte comparison further down also covers text beyond
 * ASCII.
 */
const text = 'APIversion,name\n1.0,Désk';
const anchor = { x: 0, y: 0, width: 390, height: 422 };

/** A browser whose Web Share answers as told, and whose downloads are recorded. */
function browser(navigator: ShareEnvironment['navigator']) {
  const files = new MemoryFiles();
  files.files.set(path, text);
  const blobs = new Map<string, Blob>();
  const downloads: { name: string; blob: Blob | undefined; attached: boolean }[] = [];
  // A plain function, not an arrow, because `this` has to be the clicked link. Whether it is
  // attached must be noted during the click, as the adapter removes the link straight after.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({
      name: this.download,
      blob: blobs.get(this.href),
      attached: this.isConnected,
    });
  });
  const environment: ShareEnvironment = {
    navigator,
    document,
    createObjectURL: (blob) => {
      // Numbered by the blobs stored so far: the first is blob:test/0, the second blob:test/1. The
      // adapter revokes an address only after a 60-second delay, so the entry is still there when
      // the click looks it up.
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => blobs.delete(url),
  };
  return { sheet: new WebShareSheet(files, environment), downloads, environment };
}

afterEach(() => {
  // The click spy sits on the prototype that all links share, so it has to be taken off after each
  // test.
  vi.restoreAllMocks();
});

describe('the browser share sheet', () => {
  it('shares the file, named and typed, with the text where the browser can share files', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
    const canShare = vi.fn<(data: ShareData) => boolean>().mockReturnValue(true);
    const { sheet, downloads } = browser({ share, canShare });

    await expect(sheet.shareFiles([path], 'cable data CSV', anchor)).resolves.toBe('shared');

    const [data] = share.mock.calls[0] ?? [];
    expect(data?.text).toBe('cable data CSV');
    const [file] = data?.files ?? [];
    expect(file?.name).toBe('cable_data.csv');
    expect(file?.type).toBe('text/csv');
    expect(await file?.text()).toBe(text);
    expect(canShare.mock.calls[0]?.[0].files).toEqual(data?.files);
    expect(downloads).toEqual([]);
  });

  // Each row fails the adapter's condition at another point: no `share`, a `canShare` that answers
  // false, and no `canShare` to ask.
  it.each<[string, ShareEnvironment['navigator']]>([
    ['without Web Share', {}],
    ['when files cannot be shared', { share: vi.fn(), canShare: () => false }],
    ['with share but no canShare', { share: vi.fn() }],
  ])('downloads the file under its name %s', async (_case, navigator) => {
    const { sheet, downloads } = browser(navigator);

    await expect(sheet.shareFiles([path], 'cable data CSV', anchor)).resolves.toBe('downloaded');

    expect(downloads).toHaveLength(1);
    expect(downloads[0]?.name).toBe('cable_data.csv');
    expect(downloads[0]?.attached).toBe(true);
    // UTF-8 without a byte order mark.
    const bytes = new Uint8Array((await downloads[0]?.blob?.arrayBuffer()) ?? new ArrayBuffer(0));
    expect([...bytes]).toEqual([...new TextEncoder().encode(text)]);
    // The link is removed right after the click, so none may be left in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('offers a picture and its text twin, each typed, to Web Share and as downloads', async () => {
    const files = new MemoryFiles();
    // The type comes from the name's extension, so these few bytes need not form a whole picture.
    files.binaryFiles.set('/files/Desk.png', new Uint8Array([137, 80, 78, 71]));
    files.files.set('/files/Desk.txt', 'Desk\nFine');
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
    const shareable = new WebShareSheet(files, {
      ...browser({}).environment,
      navigator: { share, canShare: () => true },
    });
    const paths = ['/files/Desk.png', '/files/Desk.txt'];
    // The Android adapter would leave this twin out; here both files are expected either way.
    const options = { textTwins: ['/files/Desk.txt'] };

    await expect(shareable.shareFiles(paths, 'Desk', anchor, options)).resolves.toBe('shared');
    const shared = share.mock.calls[0]?.[0].files ?? [];
    expect(shared.map((file) => [file.name, file.type])).toEqual([
      ['Desk.png', 'image/png'],
      ['Desk.txt', 'text/plain'],
    ]);

    // Called again so that the click spy records into this `downloads` list; the latest call's
    // recorder is the one in force.
    const { environment, downloads } = browser({});
    const downloading = new WebShareSheet(files, environment);
    await expect(downloading.shareFiles(paths, 'Desk', anchor, options)).resolves.toBe(
      'downloaded',
    );
    expect(downloads.map((download) => download.name)).toEqual(['Desk.png', 'Desk.txt']);
  });

  it('counts a cancelled share as dismissed and rejects on any other failure', async () => {
    // The answers are used up in order, so the two expectations below must keep theirs. The
    // error's name decides, not its message: `AbortError` means dismissed, and other errors are
    // passed on.
    const share = vi
      .fn<(data: ShareData) => Promise<void>>()
      .mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('No user activation', 'NotAllowedError'));
    const { sheet, downloads } = browser({ share, canShare: () => true });

    await expect(sheet.shareFiles([path], '', anchor)).resolves.toBe('dismissed');
    await expect(sheet.shareFiles([path], '', anchor)).rejects.toThrow('No user activation');
    // A failed share does not fall back to downloading.
    expect(downloads).toEqual([]);
  });

  it('rejects when a file cannot be read', async () => {
    const { sheet } = browser({});
    // Files are read before the adapter chooses between sharing and downloading, so the read error
    // rejects the whole call.
    await expect(sheet.shareFiles(['/files/missing.csv'], '', anchor)).rejects.toThrow(
      'No file at /files/missing.csv',
    );
  });
});
