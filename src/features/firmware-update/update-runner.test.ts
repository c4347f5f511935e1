/*
 * Drives the update procedure's runner through its steps, transfers and ways out, over in-memory
 * files, simulated HTTP, permissions and toasts, and a clock moved by hand. Each test builds its
 * own set with `setup()`, replaces the answer of the transfer it is about before that transfer
 * starts, and then acts through the runner's public methods as the screen would. A tap returns
 * before the transfer it starts has ended, so the tests wait for a change of state, a toast or a
 * closed screen instead of awaiting the tap. Results are read from the state, the recorded
 * requests, the toasts and the counts of closed screens.
 */
import type { Timers } from '../../lib/timers.ts';
import { MemoryFiles } from '../../platform/files/memory.ts';
import { HttpConnectionError } from '../../platform/http/port.ts';
import {
  SimulatedHttp,
  type SimulatedRequest,
  type SimulatedResponse,
} from '../../platform/http/simulated.ts';
import { SimulatedPermissions } from '../../platform/permissions/simulated.ts';
import { ToastQueue } from '../../platform/toast/simulated.ts';
import { answerOverdueMs, UpdateRunner } from './update-runner.ts';
import type { Step, TransferFailure } from './update-state.ts';
import { deferred } from '../../../test-support/deferred.ts';

/**
 * Has to be an http or https address: the runner turns any other link down before it asks the HTTP
 * port.
 */
const link = 'https://fw.test/tindral-2.0.1.bin';
const uploadAddress = 'http://192.168.4.1/update';
/**
 * Six bytes long, the total that the progress reports in the upload tests use.
 */
const image = new Uint8Array([0x54, 0x49, 0x0d, 0x0a, 0x00, 0xff]);
/**
 * What the runner gets by joining the simulated temporary folder and the firmware file name with
 * no separator. The upload sends the part after the last slash, `firmware.bin`, as the file's
 * name.
 */
const filePath = '/data/user/0/app/cache/firmware.bin';

/**
 * Serves both transfers: a download needs `bytes`, while the upload is judged by its status alone,
 * the body only going into the logged message of a refusal.
 */
const answer = (status: number, bytes?: Uint8Array): SimulatedResponse => ({
  status,
  statusText: '',
  contentType: 'application/octet-stream',
  body: status === 200 ? 'Update received' : 'flash failed',
  ...(bytes ? { bytes } : {}),
});

/** Timeouts that run only when the test moves the clock on. */
class HandTimers implements Timers {
  private time = 0;
  private next = 1;
  /**
   * By handle; `at` is the absolute time on this clock at which the callback is due, not the
   * delay.
   */
  private readonly pending = new Map<number, { at: number; callback: () => void }>();
  now = () => this.time;
  setTimeout(callback: () => void, ms: number) {
    const handle = this.next++;
    this.pending.set(handle, { at: this.time + ms, callback });
    return handle;
  }
  /**
   * The runner also clears when no timer is set and then passes `undefined`, which deletes
   * nothing.
   */
  clearTimeout(handle: unknown) {
    this.pending.delete(handle as number);
  }
  /**
   * The runner sets timeouts only, so an interval fails the test here instead of silently never
   * firing.
   */
  setInterval(): never {
    throw new Error('not used');
  }
  clearInterval(): never {
    throw new Error('not used');
  }
  /**
   * Timeouts set but neither run nor cleared; 0 shows that the runner left none behind.
   */
  get waiting() {
    return this.pending.size;
  }
  /**
   * Moves the time first, then runs what has come due, in the order it was set. The loop goes over
   * a copy, so a timeout set by a callback waits for the next call.
   */
  advance(ms: number) {
    this.time += ms;
    for (const [handle, { at, callback }] of [...this.pending]) {
      // A timeout due exactly now runs: set at 0 for 60,000 ms, it waits at 59,999 and fires at
      // 60,000.
      if (at > this.time) continue;
      this.pending.delete(handle);
      callback();
    }
  }
}

/** A runner over simulated adapters whose download and upload the test answers. */
function setup() {
  // Both transfers succeed at once by default, so a test replaces only the one it is about.
  const held = {
    download: (): Promise<SimulatedResponse> => Promise.resolve(answer(200, image)),
    upload: (_: SimulatedRequest): Promise<SimulatedResponse> => Promise.resolve(answer(200)),
  };
  // The function is looked up at each request, so a test can change the answer between two
  // transfers of the same runner.
  const http = new SimulatedHttp((request) =>
    request.method === 'GET' ? held.download() : held.upload(request),
  );
  const files = new MemoryFiles();
  const permissions = new SimulatedPermissions();
  const toasts = new ToastQueue();
  const timers = new HandTimers();
  // Counts, not flags, so that closing the screen twice would show.
  const screens = { closed: 0, closedToFirst: 0 };
  let offeredLink: string | undefined = link;
  const runner = new UpdateRunner({
    http,
    files,
    permissions,
    toasts,
    uploadAddress,
    timers,
    // Read when the download starts, so an `offer` made after the runner is built still takes
    // effect.
    firmwareLink: () => offeredLink,
    close: () => screens.closed++,
    closeToFirst: () => screens.closedToFirst++,
  });
  // An unattached runner closes no screen and sets no overdue timer.
  runner.attach();
  const requests = (method: 'GET' | 'POST') => http.requests.filter((r) => r.method === method);
  const shown = () => toasts.shown.map((toast) => toast.text);
  /** Presses "Done" until `step` is current, each download finished first. */
  const reach = async (step: Step) => {
    // From step 1, `reach(4)` presses three times. A failing download moves back to step 1 and
    // would keep this loop going, so the download has to succeed.
    while (runner.getState().step < step) {
      // Step 2 does not move on before the file is there, so a press during the download would be
      // lost.
      await vi.waitFor(() => expect(runner.getState().downloading).toBe(false));
      runner.done();
    }
  };
  /** Step 5 with an upload that the test settles: `sent` is what the tester got. */
  const startHeldUpload = async () => {
    const tester = { answer: deferred<SimulatedResponse>(), sent: undefined as unknown };
    held.upload = (request) => {
      tester.sent = request;
      return tester.answer.promise;
    };
    await reach(5);
    // The runner reads the file and asks for the permission before it sends, so the request
    // appears some time after step 5 does. Throwing makes `waitFor` try again.
    const request = await vi.waitFor(() => {
      const [post] = requests('POST');
      if (post === undefined) throw new Error('nothing sent yet');
      return post;
    });
    // Plays the HTTP stack's part: calls the callback that the runner handed over with the
    // request.
    const progress = (sent: number, total: number) => request.progress?.(sent, total);
    return { ...tester, request, progress };
  };
  return {
    runner,
    held,
    http,
    files,
    permissions,
    timers,
    screens,
    requests,
    shown,
    reach,
    startHeldUpload,
    offer: (value: string | undefined) => (offeredLink = value),
  };
}

// Failed transfers are logged; these failures are the point of the tests.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('UpdateRunner: the steps', () => {
  it('goes through the steps, "Done" on step 2 waiting for the file, and leaves from step 1', async () => {
    const { runner, held, screens, reach } = setup();
    const download = deferred<SimulatedResponse>();
    held.download = () => download.promise;
    runner.done();
    expect(runner.getState().step).toBe(2);
    // The download is still held, so there is no file and the step stays.
    runner.done();
    expect(runner.getState().step).toBe(2);

    download.resolve(answer(200, image));
    await reach(4);
    expect(runner.getState()).toMatchObject({ step: 4, filePath });
    runner.back();
    runner.back();
    runner.back();
    expect(runner.getState().step).toBe(1);
    expect(screens.closed).toBe(0);

    runner.back();
    expect(screens.closed).toBe(1);
    // Left: no tap changes anything any more.
    runner.done();
    // The outcome is no longer `open`, so neither tap may close a second screen.
    runner.back();
    expect(runner.getState()).toMatchObject({ step: 1, outcome: 'left' });
    expect(screens.closed).toBe(1);
  });

  it('leaves at once while no upload runs, whatever the step', async () => {
    const { runner, screens, reach } = setup();
    await reach(3);
    runner.leave();
    expect(screens.closed).toBe(1);
    expect(runner.getState().askingToLeave).toBe(false);
  });
});

describe('UpdateRunner: the download', () => {
  // The state keeps `filePath` while the user goes from step 3 back to 1 and on to 2 again, and
  // with a path present step 2 starts no download.
  it('writes the file and does not download again on a later visit of step 2', async () => {
    const { runner, files, requests, reach } = setup();
    await reach(3);
    expect(files.binaryFiles.get(filePath)).toEqual(image);
    runner.back();
    runner.back();
    runner.done();
    expect(runner.getState()).toMatchObject({ step: 2, filePath });
    expect(requests('GET')).toHaveLength(1);
  });

  // The second "Done" finds `downloading` still set and starts nothing. The end of the download
  // then leaves the user on step 1 instead of pulling them forward.
  it('runs once at a time, and its end acts on the step current then', async () => {
    const { runner, held, requests } = setup();
    const download = deferred<SimulatedResponse>();
    held.download = () => download.promise;
    runner.done();
    runner.back();
    runner.done();
    runner.back();
    expect(requests('GET')).toHaveLength(1);
    download.resolve(answer(200, image));
    await vi.waitFor(() => expect(runner.getState().filePath).toBe(filePath));
    expect(runner.getState().step).toBe(1);
  });

  // The last column is the number of GET requests: 0 where the link is turned down before anything
  // is asked, 1 where the request was made, even if only the writing failed after it.
  it.each<[string, (s: ReturnType<typeof setup>) => void, number]>([
    ['a link that answers 404', (s) => (s.held.download = async () => answer(404)), 1],
    [
      'no connection',
      (s) => (s.held.download = () => Promise.reject(new HttpConnectionError('offline'))),
      1,
    ],
    ['a file that cannot be written', (s) => (s.files.failWrites = new Error('disk full')), 1],
    ['a link that is no web address', (s) => s.offer('file:///data/data/app/prefs.xml'), 0],
    ['no link at all', (s) => s.offer(undefined), 0],
  ])('on %s: the toast, one step back, no file', async (_, fail, asked) => {
    const setupped = setup();
    const { runner, requests, shown } = setupped;
    fail(setupped);
    runner.done();
    // `done()` has already set `downloading` when it returns, so this waits for the real end and
    // cannot pass too early.
    await vi.waitFor(() => expect(runner.getState().downloading).toBe(false));
    expect(runner.getState()).toMatchObject({
      step: 1,
      filePath: undefined,
      failure: { kind: 'download' },
    });
    expect(shown()).toEqual(['Failed to download firmware.']);
    expect(requests('GET')).toHaveLength(asked);
  });

  // The failure's step back stops at step 1, where the user already is.
  it('a failure that ends after the user went back stays on step 1, and the next "Done" downloads again', async () => {
    const { runner, held, requests } = setup();
    const download = deferred<SimulatedResponse>();
    held.download = () => download.promise;
    runner.done();
    runner.back();
    download.resolve(answer(503));
    await vi.waitFor(() => expect(runner.getState().downloading).toBe(false));
    expect(runner.getState().step).toBe(1);

    held.download = async () => answer(200, image);
    runner.done();
    // The tap itself clears the old failure, before the second download has ended.
    expect(runner.getState().failure).toBeUndefined();
    await vi.waitFor(() => expect(runner.getState().filePath).toBe(filePath));
    expect(requests('GET')).toHaveLength(2);
  });
});

describe('UpdateRunner: the upload', () => {
  it('sends the file, waits for the tester after the last byte, then closes down to home', async () => {
    const { runner, screens, shown, permissions, startHeldUpload } = setup();
    const tester = await startHeldUpload();
    expect(tester.request).toMatchObject({
      url: uploadAddress,
      file: {
        field: 'file',
        filename: 'firmware.bin',
        contentType: 'application/octet-stream',
        bytes: image,
      },
    });
    // One request for the permission per upload, and for nothing else.
    expect(permissions.singleRequests).toEqual(['localNetwork']);
    expect(runner.getState().upload).toBe('sending');

    tester.progress(3, 6);
    expect(runner.getState()).toMatchObject({ upload: 'sending', progress: { sent: 3, total: 6 } });
    tester.progress(6, 6);
    // All bytes sent is not yet success: the state turns to `waiting`, and the toast comes only
    // with the tester's answer.
    expect(runner.getState().upload).toBe('waiting');
    expect(shown()).toEqual([]);

    tester.answer.resolve(answer(200));
    await vi.waitFor(() => expect(screens.closedToFirst).toBe(1));
    expect(shown()).toEqual(['Firmware uploaded successfully.']);
    expect(runner.getState()).toMatchObject({ upload: 'idle', outcome: 'updated' });
    expect(screens.closed).toBe(0);
  });

  // Going back while bytes are being sent changes only the step. The progress of 5 of 6 is still
  // there on return, and no second image is sent.
  it('runs once at a time: back on step 4 and "Done" again joins the running upload', async () => {
    const { runner, requests, startHeldUpload } = setup();
    const tester = await startHeldUpload();
    tester.progress(5, 6);
    runner.back();
    expect(runner.getState()).toMatchObject({ step: 4, upload: 'sending' });
    runner.done();
    expect(runner.getState()).toMatchObject({ step: 5, progress: { sent: 5, total: 6 } });
    expect(requests('POST')).toHaveLength(1);
  });

  // The last two columns are the failure the screen explains and the number of POST requests. It
  // is 0 where the file, the permission or the platform stops the upload before it is sent.
  it.each<[string, (s: ReturnType<typeof setup>) => void, TransferFailure, number]>([
    [
      'a failure status',
      (s) => (s.held.upload = async () => answer(500)),
      { kind: 'refused', status: 500 },
      1,
    ],
    [
      'no connection to the tester',
      (s) => (s.held.upload = () => Promise.reject(new HttpConnectionError('refused'))),
      { kind: 'unreachable' },
      1,
    ],
    [
      'an address the platform refuses',
      (s) => (s.http.forbidden = (url) => url === uploadAddress),
      { kind: 'forbidden' },
      0,
    ],
    [
      'the local network permission denied',
      (s) => s.permissions.statuses.set('localNetwork', 'denied'),
      { kind: 'localNetwork' },
      0,
    ],
    [
      'a firmware file that cannot be read back',
      (s) => vi.spyOn(s.files, 'readBytes').mockRejectedValue(new Error('gone')),
      { kind: 'file' },
      0,
    ],
  ])('on %s: the toast, an empty bar, step 4 and what to check', async (_, fail, failure, sent) => {
    const setupped = setup();
    const { runner, requests, shown, screens, reach } = setupped;
    fail(setupped);
    await reach(5);
    // The upload is marked as running within the last tap of `reach`, so `idle` here means that it
    // has ended, not that it has yet to begin.
    await vi.waitFor(() => expect(runner.getState().upload).toBe('idle'));
    expect(runner.getState()).toMatchObject({ step: 4, progress: { sent: 0, total: 0 }, failure });
    expect(shown()).toEqual(['Failed to upload firmware.']);
    expect(requests('POST')).toHaveLength(sent);
    expect(screens).toEqual({ closed: 0, closedToFirst: 0 });
  });

  // The user goes from step 5 to 3, and the failure moves one back from there, to 2, not to step
  // 4.
  it('a failure that ends after the user went back moves back from the step current then', async () => {
    const { runner, startHeldUpload } = setup();
    const tester = await startHeldUpload();
    tester.progress(2, 6);
    runner.back();
    runner.back();
    expect(runner.getState().step).toBe(3);
    tester.answer.reject(new HttpConnectionError('the tester went away'));
    await vi.waitFor(() => expect(runner.getState().upload).toBe('idle'));
    expect(runner.getState().step).toBe(2);
    // A late report of the failed upload shows nothing.
    tester.progress(6, 6);
    expect(runner.getState().progress).toEqual({ sent: 0, total: 0 });
  });

  // The file is kept after a failed upload, so one tap from step 4 sends it again: two POST
  // requests in all.
  it('the next "Done" after a failure uploads again and clears the advice', async () => {
    const { runner, held, requests, screens, reach } = setup();
    held.upload = async () => answer(500);
    await reach(5);
    await vi.waitFor(() => expect(runner.getState().step).toBe(4));
    held.upload = async () => answer(200);
    runner.done();
    expect(runner.getState().failure).toBeUndefined();
    await vi.waitFor(() => expect(screens.closedToFirst).toBe(1));
    expect(requests('POST')).toHaveLength(2);
  });
});

describe('UpdateRunner: leaving while the upload runs', () => {
  it('asks first, from the bar and from "Back" once all is sent; staying keeps the upload', async () => {
    const { runner, screens, startHeldUpload } = setup();
    const tester = await startHeldUpload();
    runner.leave();
    expect(runner.getState().askingToLeave).toBe(true);
    runner.stay();
    expect(runner.getState()).toMatchObject({ askingToLeave: false, upload: 'sending', step: 5 });

    // With all bytes sent, "Back" asks instead of going to step 4, unlike while sending.
    tester.progress(6, 6);
    runner.back();
    expect(runner.getState().askingToLeave).toBe(true);
    runner.stay();
    expect(screens.closed).toBe(0);

    tester.answer.resolve(answer(200));
    await vi.waitFor(() => expect(screens.closedToFirst).toBe(1));
  });

  it('asks also from step 1 while the upload goes on behind', async () => {
    const { runner, screens, startHeldUpload } = setup();
    await startHeldUpload();
    // Four taps lead from step 5 to 1 while the upload is still sending; only the next one would
    // leave the screen, and so it asks.
    for (let step = 5; step > 1; step--) runner.back();
    expect(runner.getState().step).toBe(1);
    runner.back();
    expect(runner.getState().askingToLeave).toBe(true);
    expect(screens.closed).toBe(0);
  });

  it('leaving anyway closes the screen; the upload that ends later says so and closes nothing', async () => {
    const { runner, screens, shown, startHeldUpload } = setup();
    const tester = await startHeldUpload();
    runner.leave();
    // Has to come before `detach()`, as the screen is closed only while the runner counts it as
    // shown.
    runner.leaveAnyway();
    expect(screens.closed).toBe(1);
    runner.detach();

    tester.answer.resolve(answer(200));
    await vi.waitFor(() => expect(shown()).toEqual(['Firmware uploaded successfully.']));
    // `closedToFirst` stays 0: the user may be on another screen by now, which the late success
    // must not close.
    expect(screens).toEqual({ closed: 1, closedToFirst: 0 });
  });

  it('a failure while the question is open takes the question away', async () => {
    const { runner, startHeldUpload } = setup();
    const tester = await startHeldUpload();
    runner.leave();
    tester.answer.resolve(answer(500));
    await vi.waitFor(() => expect(runner.getState().upload).toBe('idle'));
    expect(runner.getState()).toMatchObject({ askingToLeave: false, step: 4 });
    // With the upload over, leaving needs no question any more.
    runner.leave();
    expect(runner.getState().outcome).toBe('left');
  });
});

describe('UpdateRunner: a tester that never answers', () => {
  it('says so after a long wait, still asks before leaving, and leaves no timer behind', async () => {
    const { runner, timers, screens, shown, startHeldUpload } = setup();
    const tester = await startHeldUpload();
    tester.progress(3, 6);
    // Still sending: slow bytes are no overdue answer.
    timers.advance(answerOverdueMs * 2);
    expect(runner.getState().answerOverdue).toBe(false);

    // The wait starts here, at 120,000 ms on the clock, not with the upload. The answer is thus
    // overdue at 180,000: one millisecond earlier nothing is said.
    tester.progress(6, 6);
    timers.advance(answerOverdueMs - 1);
    expect(runner.getState().answerOverdue).toBe(false);
    timers.advance(1);
    expect(runner.getState()).toMatchObject({ upload: 'waiting', answerOverdue: true });

    runner.leave();
    // An overdue answer does not end the upload: it still counts as running, so leaving still
    // asks.
    expect(runner.getState().askingToLeave).toBe(true);
    runner.leaveAnyway();
    expect(screens.closed).toBe(1);
    runner.detach();
    expect(timers.waiting).toBe(0);
    expect(shown()).toEqual([]);
  });

  it('stops the overdue timer when the screen goes away while waiting', async () => {
    const { runner, timers, startHeldUpload } = setup();
    const tester = await startHeldUpload();
    tester.progress(6, 6);
    expect(timers.waiting).toBe(1);
    runner.detach();
    expect(timers.waiting).toBe(0);
    timers.advance(answerOverdueMs);
    // Past the due time nothing fires, so the state of a screen that has gone is not changed.
    expect(runner.getState().answerOverdue).toBe(false);
  });
});
