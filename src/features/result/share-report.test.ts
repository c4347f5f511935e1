/*
 * Runs `shareReport` against in-memory files, a simulated share sheet and a toast queue, then
 * reads back what each of them recorded. The success cases look at the written files and the
 * request to the sheet; the failure cases break one step each and expect its message and no
 * request.
 */
import type { CableInfo } from '../../records/cable-info.ts';
import { MemoryFiles } from '../../platform/files/memory.ts';
import { SimulatedShareSheet } from '../../platform/share/simulated.ts';
import { ToastQueue } from '../../platform/toast/simulated.ts';
import { fullRecord } from '../../../test-support/presentation-records.ts';
import { shareMessages, shareReport, type SharePage } from './share-report.ts';
import { layoutCard } from './share-card-model.ts';

const desk: CableInfo = { ...fullRecord, name: 'Desk, left' };
/**
 * `shareReport` passes the picture's bytes on without reading them, so they need not form a whole
 * image.
 */
const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const folder = '/storage/emulated/0/Android/data/app/files';

function setUp() {
  const files = new MemoryFiles();
  const share = new SimulatedShareSheet();
  const toasts = new ToastQueue();
  const page: SharePage = {
    // Measuring every text as 10 wide lets the real layout run without a canvas.
    draw: (report) => Promise.resolve({ layout: layoutCard(report, () => 10), density: 2, png }),
    screenSize: () => ({ width: 390, height: 844 }),
  };
  // Everything is built anew for each test, so a case can replace `draw` or set a failure without
  // affecting the next.
  return { ports: { files, share, toasts }, files, share, toasts, page };
}

describe('sharing a result', () => {
  it('writes the picture and its text twin and offers both, with the text', async () => {
    const { ports, files, share, toasts, page } = setUp();
    await shareReport(ports, desk, page);

    const paths = [`${folder}/Desk, left.png`, `${folder}/Desk, left.txt`];
    expect(files.binaryFiles.get(paths[0] ?? '')).toEqual(png);
    const text = files.files.get(paths[1] ?? '') ?? '';
    expect(text.startsWith('Desk, left\n')).toBe(true);
    // One request is expected, anchored to the top half of the screen: 844 / 2 = 422. The text
    // file is named again as the twin of the text.
    expect(share.requests).toEqual([
      {
        paths,
        text,
        anchor: { x: 0, y: 0, width: 390, height: 422 },
        options: { textTwins: [paths[1]] },
      },
    ]);
    expect(toasts.shown).toEqual([]);
  });

  it('writes into the temporary folder where there is no folder of the app', async () => {
    const { ports, files, share, page } = setUp();
    // Without an external folder, `shareReport` falls back to the temporary one; this is not a
    // failure, so sharing goes on.
    files.externalFolder = undefined;
    await shareReport(ports, desk, page);
    expect(share.requests[0]?.paths[0]).toBe(`${files.temporaryFolderPath}/Desk, left.png`);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void, string]>([
    [
      'the picture cannot be drawn',
      (s) => {
        s.page.draw = () => Promise.reject(new Error('no canvas'));
      },
      shareMessages.notDrawn,
    ],
    [
      'the files cannot be written',
      (s) => {
        s.files.failWrites = new Error('disk full');
      },
      shareMessages.notWritten,
    ],
    [
      'the sheet cannot be opened',
      (s) => {
        s.share.fail = new Error('No user activation');
      },
      shareMessages.notShared,
    ],
  ])('stops and says so when %s', async (_, breakIt, message) => {
    const setup = setUp();
    breakIt(setup);
    // `shareReport` logs the error it catches; the spy keeps the expected failures out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The promise must resolve even here: callers learn of a failure through the toast alone.
    await expect(shareReport(setup.ports, desk, setup.page)).resolves.toBeUndefined();
    expect(setup.toasts.shown).toEqual([{ text: message, duration: 'long' }]);
    expect(setup.share.requests).toEqual([]);
    error.mockRestore();
  });
});
