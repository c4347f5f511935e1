/*
 * Drives the firmware update procedure as a user would, from the connection screen's tile to the
 * upload, and checks what the screen shows and what reaches the simulated platform. The HTTP
 * handler set before each test answers the firmware check itself and hands the download and the
 * upload to two replaceable functions, so a test sets the outcome by assigning one of them. Each
 * test enters through `openProcedure`, directly or by `startHeldUpload`, and `reachStep` presses
 * "Done" until the wanted step is current. Deferred answers hold a transfer open, so that the
 * states in between can be checked before the test settles it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpConnectionError } from '../../platform/http/port.ts';
import {
  jsonResponse,
  type SimulatedRequest,
  type SimulatedResponse,
} from '../../platform/http/simulated.ts';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
} from '../../../test-support/services.tsx';
import { useNavigation, type Navigation } from '../../ui/navigation.tsx';
import { FirmwareUpdateWidget } from './firmware-update-widget.tsx';
import { LazyFirmwareUpdateView } from './lazy-firmware-update-view.ts';
import { answerOverdueMs } from './update-runner.ts';
import { deferred } from '../../../test-support/deferred.ts';

/**
 * Offered by the simulated check and matched whole by the handler, so the number of requests to it
 * is the number of downloads started.
 */
const link = 'https://fw.test/tindral-2.0.1.bin';
/**
 * The same bytes are served as the download, expected in the cached file and expected again in the
 * upload part, so a change to them on the way fails a test.
 */
const image = new Uint8Array([0x54, 0x49, 0x0d, 0x0a, 0x00, 0xff, 0x2d, 0x2d]);

const bytesAnswer = (bytes: Uint8Array): SimulatedResponse => ({
  status: 200,
  statusText: 'OK',
  contentType: 'application/octet-stream',
  body: '',
  bytes,
});
const textAnswer = (status: number, body = ''): SimulatedResponse => ({
  status,
  statusText: '',
  contentType: 'text/plain',
  body,
});

/**
 * Set when `Home` renders, which lets code outside React open screens. It holds nothing usable for
 * a test until `renderWithServices` has run.
 */
let navigation: Navigation;
function Home() {
  navigation = useNavigation();
  return <p>Home screen</p>;
}

let services: TestServices;
/**
 * The handler looks up `download` and `upload` at each request, not when it is installed, so
 * assigning a new function changes the next answer even in the middle of a test. A request already
 * waiting keeps the promise it was given.
 */
let download: () => Promise<SimulatedResponse>;
let upload: (request: SimulatedRequest) => Promise<SimulatedResponse>;
/**
 * Compares the whole address, so the firmware check, which carries a query, is not counted among
 * the downloads or uploads.
 */
const requestsTo = (url: string) =>
  services.platform.http.requests.filter((request) => request.url === url);
const uploadUrl = 'http://127.0.0.1:47811/update';
const toasts = () => services.platform.toasts.shown.map((toast) => toast.text);

// The screen's code loads apart; loaded once here, so that no test waits for the transform.
beforeAll(() => LazyFirmwareUpdateView.preload());

// Failed transfers are logged; these failures are the point of the tests.
let quiet: { mockRestore(): void };

// The services come first because the handler is attached to them. The defaults let both transfers
// succeed, so a test replaces only the part it wants to fail or hold.
beforeEach(async () => {
  quiet = vi.spyOn(console, 'warn').mockImplementation(() => {});
  services = await createTestServices();
  download = async () => bytesAnswer(image);
  upload = async () => textAnswer(200, 'Update received');
  services.platform.http.handler = (request) => {
    // The check is recognised by a part of its address because its query follows the path; the two
    // transfers are compared whole. Anything else gets 404, so a request to an unexpected address
    // does not pass as a success.
    if (request.url.includes('/firmwareUpdate_46.php?'))
      return jsonResponse({ firmwareVersion: '2.0.1', firmwareLink: link });
    if (request.url === link) return download();
    if (request.url === uploadUrl && request.method === 'POST') return upload(request);
    return textAnswer(404);
  };
});

// The spy on the file system goes with its services, made anew for every test.
afterEach(() => quiet.mockRestore());

/** The connection screen's tile on a screen over home, and the procedure opened from it. */
async function openProcedure(): Promise<void> {
  // Home has to render first, since that sets `navigation`. The `void` makes the callback return
  // nothing, so `act` runs synchronously and does not wait for the promise of `open`.
  renderWithServices(<Home />, services);
  act(
    () =>
      void navigation.open(
        <>
          <p>Connection screen</p>
          <FirmwareUpdateWidget deviceUid="BF5A92E41F3A" firmwareVersion="1.4.2" />
        </>,
      ),
  );
  // The tile has to be awaited because it depends on the answer to the firmware check: 2.0.1 is
  // offered and the tester has 1.4.2, so the texts differ and an update is available.
  await userEvent.click(await screen.findByRole('button', { name: /Firmware Update available/ }));
  await screen.findByRole('heading', { name: 'Firmware Update' });
}

/**
 * Queries go through this list because the screen bar has a "Back" control of its own; a search of
 * the whole screen for that name would find two.
 */
const steps = () => screen.getByRole('list', { name: 'Update steps' });
/**
 * Gives null for a missing button, while `press` throws. Use this one to check a button's state
 * and `press` when the button has to be there.
 */
const button = (name: string) => within(steps()).queryByRole('button', { name });
const press = (name: string) => userEvent.click(within(steps()).getByRole('button', { name }));
const bar = (name: string) => within(steps()).getByRole('progressbar', { name });

/** The current step: the one whose title is followed by content and buttons. */
function currentStep(): number {
  // Hidden items are included so that the index matches the step number even when some steps are
  // outside the accessibility tree. The buttons are searched without that option, so only
  // reachable ones mark a step as current. If no item has one, `findIndex` gives -1 and the result
  // is 0.
  const items = within(steps()).getAllByRole('listitem', { hidden: true });
  const index = items.findIndex((item) => within(item).queryAllByRole('button').length > 0);
  return index + 1;
}

/**
 * Moves forward only: if the wanted step is already current or passed, it returns at once. The
 * wait for "Done" carries it over step 2, where the button stays disabled until the download has
 * ended. Going to step 5 presses "Done" on step 4, which also starts the upload.
 */
async function reachStep(step: number): Promise<void> {
  while (currentStep() < step) {
    await waitFor(() => expect(button('Done')).toBeEnabled());
    await press('Done');
  }
}

/**
 * Opens the procedure and runs it to step 5 with an upload the test answers itself: `sent` is the
 * request the tester got, `answer` settles it.
 */
async function startHeldUpload() {
  const held: { sent?: SimulatedRequest; answer: ReturnType<typeof deferred<SimulatedResponse>> } =
    { answer: deferred<SimulatedResponse>() };
  // Has to be replaced before step 5 is reached, because the upload starts there. `sent` is filled
  // in when the request arrives, and its `progress` lets the test report bytes before it settles
  // `answer`.
  upload = (request) => {
    held.sent = request;
    return held.answer.promise;
  };
  await openProcedure();
  await reachStep(5);
  return held;
}

describe('FirmwareUpdateView', () => {
  it("shows the title, the five steps and only the current step's content and buttons", async () => {
    await openProcedure();
    expect(screen.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
    const titles = within(steps())
      .getAllByRole('listitem', { hidden: true })
      .map((item) => item.textContent);
    // Step 1 is matched by its beginning because its item also holds the content and buttons. The
    // other four are compared whole, so any content showing in a step that is not current would
    // fail here.
    expect(titles).toEqual([
      expect.stringMatching(/^1Enable Update Mode on Tindral Device/),
      '2New Firmware will be downloaded to your device.',
      '3Make sure Wi-Fi is enabled on your mobile phone and disable Cellular Data.',
      '4Connect your Phone to the Tindral WiFi Network',
      '5New firmware will be uploaded to your Tindral device.',
    ]);
    // Compares `textContent` directly because `toHaveTextContent` collapses white space and would
    // miss a lost line break.
    expect(within(steps()).getByText(/^Start your Tindral device/).textContent).toBe(
      "Start your Tindral device with no cable connected and press the > button 5 times.\nYou should see a screen saying 'Software update mode.'",
    );
    expect(
      within(steps())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Done', 'Cancel']);
  });

  it.each([
    [
      3,
      "Go to your phone's settings and make sure Wi-Fi is enabled. Disable Cellular Data to ensure the update is done over Wi-Fi.",
      ['Done', 'Back'],
    ],
    [4, 'Open WiFi Settings', ['Copy SSID', 'Copy password', 'Open WiFi Settings', 'Done', 'Back']],
  ])('step %i shows its own content and buttons', async (step, text, names) => {
    await openProcedure();
    await reachStep(step);
    expect(within(steps()).getByText(text)).toBeVisible();
    expect(
      within(steps())
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(names);
  });

  it('keeps "Done" disabled on step 2 until the download has ended, the bar moving without a value', async () => {
    const answer = deferred<SimulatedResponse>();
    download = () => answer.promise;
    await openProcedure();
    await press('Done');
    expect(within(steps()).getByText('Downloading...')).toBeVisible();
    expect(button('Done')).toBeDisabled();
    // A progress bar without `aria-valuenow` is indeterminate: the download reports no share while
    // it runs, and the value 100 appears only once it has ended.
    expect(bar('Download')).not.toHaveAttribute('aria-valuenow');

    // The async `act` lets the file write and the state changes that follow the answer finish, so
    // the checks below need no waiting of their own.
    await act(async () => answer.resolve(bytesAnswer(image)));
    expect(within(steps()).getByText('Download complete.')).toBeVisible();
    expect(bar('Download')).toHaveAttribute('aria-valuenow', '100');
    expect(button('Done')).toBeEnabled();
    expect(services.platform.files.binaryFiles.get('/data/user/0/app/cache/firmware.bin')).toEqual(
      image,
    );
  });

  it.each<[string, () => Promise<SimulatedResponse>]>([
    ['a link that answers 404', async () => textAnswer(404, 'Not found')],
    ['no connection', () => Promise.reject(new HttpConnectionError('offline'))],
  ])(
    'on %s shows the toast and returns to step 1; the next "Done" downloads again',
    async (_, failing) => {
      download = failing;
      await openProcedure();
      await press('Done');
      await waitFor(() => expect(currentStep()).toBe(1));
      expect(toasts()).toEqual(['Failed to download firmware.']);
      // The reason stays on step 1 after the toast, and the next successful download removes it,
      // as the null check further down shows.
      expect(within(steps()).getByRole('status')).toHaveTextContent(
        /could not be downloaded\. Check that the phone is online/,
      );

      download = async () => bytesAnswer(image);
      await press('Done');
      expect(await within(steps()).findByText('Download complete.')).toBeVisible();
      expect(within(steps()).queryByRole('status')).toBeNull();
      // One request for the failed attempt and one for the repeat: a failure must not count as a
      // finished download.
      expect(requestsTo(link)).toHaveLength(2);
    },
  );

  it.each([
    'file:///data/data/app/shared_prefs/CapacitorStorage.xml',
    'content://com.android.externalstorage.documents/document/primary',
    ' javascript:alert(1)',
    'data:application/octet-stream;base64,VEk=',
  ])('refuses the offered link %j without a request, as a failed download', async (offered) => {
    // Keeps the handler from `beforeEach` for everything but the check. The replacement has to be
    // in place before the procedure opens, because the tile asks for the offered link as soon as
    // it is shown.
    const answer = services.platform.http.handler;
    services.platform.http.handler = (request) =>
      request.url.includes('/firmwareUpdate_46.php?')
        ? jsonResponse({ firmwareVersion: '2.0.1', firmwareLink: offered })
        : answer(request);
    await openProcedure();
    await press('Done');
    await waitFor(() => expect(toasts()).toEqual(['Failed to download firmware.']));
    expect(currentStep()).toBe(1);
    expect(requestsTo(offered)).toEqual([]);
  });

  it('fails the download when the file cannot be written', async () => {
    // The server still answers with the image here, so the failed write alone causes the toast and
    // the return to step 1.
    vi.spyOn(services.platform.files, 'writeBytes').mockRejectedValue(new Error('disk full'));
    await openProcedure();
    await press('Done');
    await waitFor(() => expect(toasts()).toEqual(['Failed to download firmware.']));
    expect(currentStep()).toBe(1);
  });

  it('does not download again after going back to step 1 once the file is there', async () => {
    await openProcedure();
    await reachStep(2);
    await within(steps()).findByText('Download complete.');
    await press('Back');
    expect(currentStep()).toBe(1);
    await press('Done');
    expect(currentStep()).toBe(2);
    expect(within(steps()).getByText('Download complete.')).toBeVisible();
    // The second "Done" finds the finished file and shows it as complete at once, so the count
    // stays at one. After a failed download the same press would ask the server again.
    expect(requestsTo(link)).toHaveLength(1);
  });

  // Leaving step 2 does not cancel the download. On return the screen joins the one still running,
  // and its end shows there as usual.
  it('starts one download only, however often step 2 is reached while it runs', async () => {
    const answer = deferred<SimulatedResponse>();
    download = () => answer.promise;
    await openProcedure();
    await press('Done');
    await press('Back');
    await press('Done');
    expect(requestsTo(link)).toHaveLength(1);
    await act(async () => answer.resolve(bytesAnswer(image)));
    expect(within(steps()).getByText('Download complete.')).toBeVisible();
  });

  // Only the procedure closes here. A successful upload goes further and closes the connection
  // screen as well, down to home.
  it('"Cancel" on step 1 closes the procedure', async () => {
    await openProcedure();
    await press('Cancel');
    expect(screen.queryByRole('heading', { name: 'Firmware Update' })).toBeNull();
    expect(screen.getByText('Connection screen')).toBeVisible();
  });

  it('uploads the file as the part "file" named firmware.bin, with progress, and closes down to home', async () => {
    const held = await startHeldUpload();
    expect(within(steps()).getByText('Uploading... (0%)')).toBeVisible();
    expect(held.sent?.file).toEqual({
      field: 'file',
      filename: 'firmware.bin',
      contentType: 'application/octet-stream',
      bytes: image,
    });

    // 100 of 200 bytes gives 50 %. If no request had arrived, the optional calls would do nothing
    // and the text check below would fail, so a missing upload does not go unnoticed.
    act(() => held.sent?.progress?.(100, 200));
    expect(within(steps()).getByText('Uploading... (50%)')).toBeVisible();
    expect(bar('Upload')).toHaveAttribute('aria-valuenow', '50');
    expect(within(steps()).getByText(/^Keep the tester switched on and near/)).toBeVisible();
    // All sent, the tester has not answered yet: it is installing.
    act(() => held.sent?.progress?.(200, 200));
    expect(within(steps()).getByText('Waiting for the tester to install…')).toBeVisible();
    expect(within(steps()).queryByText('Upload complete.')).toBeNull();
    expect(bar('Upload')).not.toHaveAttribute('aria-valuenow');
    expect(within(steps()).getByText(/^Keep the tester switched on and near/)).toBeVisible();
    expect(toasts()).toEqual([]);

    await act(async () => held.answer.resolve(textAnswer(200, 'Update received: 8 bytes')));
    expect(toasts()).toEqual(['Firmware uploaded successfully.']);
    expect(screen.getByText('Home screen')).toBeVisible();
    expect(screen.queryByText('Connection screen')).toBeNull();
    expect(requestsTo(uploadUrl)).toHaveLength(1);
    expect(services.platform.permissions.singleRequests).toEqual(['localNetwork']);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'with the local network permission %s nothing is sent: the toast and step 4',
    async (status) => {
      services.platform.permissions.statuses.set('localNetwork', status);
      await openProcedure();
      await reachStep(4);
      await press('Done');
      await waitFor(() => expect(currentStep()).toBe(4));
      expect(toasts()).toEqual(['Failed to upload firmware.']);
      // The permission is asked for once, and either refusal ends the attempt before a request is
      // made, so the failure is reported without the tester having received anything.
      expect(requestsTo(uploadUrl)).toEqual([]);
      expect(services.platform.permissions.singleRequests).toEqual(['localNetwork']);
    },
  );

  it('says so when the tester takes a minute to answer after the last byte', async () => {
    const held = await startHeldUpload();
    // The clock is replaced only after step 5 is reached, because the helpers before it wait on
    // real timers. It has to happen before the last byte is reported, so that the timer started by
    // that report is a fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => held.sent?.progress?.(200, 200));
      act(() => {
        // Stops one millisecond short of the limit, where the notice must still be absent; the
        // next single millisecond must bring it. Together they pin the exact moment.
        vi.advanceTimersByTime(answerOverdueMs - 1);
      });
      expect(within(steps()).queryByText(/has not answered for a minute/)).toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(within(steps()).getByText(/has not answered for a minute/)).toBeVisible();
    } finally {
      // Restored even when a check fails, or the tests after this one would wait on a clock that
      // never moves.
      vi.useRealTimers();
    }
    expect(within(steps()).getByText('Waiting for the tester to install…')).toBeVisible();
  });

  it('"Back" on step 5 below 100 % returns to step 4; at 100 % it asks before leaving', async () => {
    const held = await startHeldUpload();
    // 199 of 200 bytes is 99.5 %, which the screen rounds to "100%", as the text check below
    // shows. "Back" still returns to step 4 without a question: what counts is that all bytes are
    // sent, not the rounded figure.
    act(() => held.sent?.progress?.(199, 200));
    await press('Back');
    expect(currentStep()).toBe(4);

    // Back on step 5 the running upload goes on; "Done" starts no second one.
    await press('Done');
    expect(requestsTo(uploadUrl)).toHaveLength(1);
    expect(within(steps()).getByText('Uploading... (100%)')).toBeVisible();
    act(() => held.sent?.progress?.(200, 200));
    await press('Back');
    const question = screen.getByRole('dialog', { name: 'Stop the update?' });
    expect(question).toHaveTextContent('The tester keeps its old firmware if the upload is cut.');
    await userEvent.click(within(question).getByRole('button', { name: 'Keep updating' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(steps()).getByText('Waiting for the tester to install…')).toBeVisible();

    await press('Back');
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    // Looks among hidden elements too, because an open dialog can hide the screen behind it from
    // the accessibility tree; a plain query could then find nothing while the screen is still
    // there.
    expect(screen.queryByRole('heading', { name: 'Firmware Update', hidden: true })).toBeNull();
    expect(screen.getByText('Connection screen')).toBeVisible();
  });

  it.each<[string, () => Promise<void>]>([
    [
      "the screen bar's back",
      // The screen bar's control, not the step's "Back".
      () =>
        userEvent.click(
          screen
            .getAllByRole('button', { name: 'Back' })
            .find((control) => !steps().contains(control)) as HTMLElement,
        ),
    ],
    ["the phone's back button", async () => act(() => services.platform.backButton.press())],
  ])(
    'leaving by %s during the upload asks first; an upload that ends after leaving closes no other screen',
    async (_, goBack) => {
      const held = await startHeldUpload();
      // No progress has been reported yet, and leaving still asks. The step's own "Back" would not
      // ask at this point, since it only returns to step 4 and the upload goes on.
      await goBack();
      expect(screen.getByRole('dialog', { name: 'Stop the update?' })).toBeVisible();
      // Back on the question stays, and the next back asks again.
      act(() => services.platform.backButton.press());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
      await goBack();
      await userEvent.click(
        within(screen.getByRole('dialog', { name: 'Stop the update?' })).getByRole('button', {
          name: 'Leave',
        }),
      );
      expect(screen.queryByRole('heading', { name: 'Firmware Update', hidden: true })).toBeNull();

      // The answer arrives after the screen has gone. The success is still announced by its toast,
      // but the closing down to home must not happen any more.
      await act(async () => held.answer.resolve(textAnswer(200)));
      expect(toasts()).toEqual(['Firmware uploaded successfully.']);
      // The connection screen is the user's now: the ended upload must not take it away.
      expect(screen.getByText('Connection screen')).toBeVisible();
      expect(requestsTo(uploadUrl)).toHaveLength(1);
    },
  );

  it('leaves without asking when no upload runs', async () => {
    await openProcedure();
    // At step 3 the download has already ended and the upload has not begun, so nothing would be
    // cut by leaving.
    await reachStep(3);
    act(() => services.platform.backButton.press());
    expect(screen.queryByRole('heading', { name: 'Firmware Update', hidden: true })).toBeNull();
    expect(screen.getByText('Connection screen')).toBeVisible();
  });

  it('says after a failed upload what to check, until the next upload starts', async () => {
    upload = async () => textAnswer(503);
    await openProcedure();
    await reachStep(4);
    await press('Done');
    await waitFor(() => expect(currentStep()).toBe(4));
    expect(within(steps()).getByRole('status')).toHaveTextContent(
      /status 503.*'Software update mode\.'/,
    );
    upload = () => Promise.reject(new HttpConnectionError('refused'));
    await press('Done');
    // Step 4 is current both before and after this attempt, so its number proves nothing; the
    // changed text shows that the second failure has been handled. A tester that answered is
    // reported with its status, an unreachable one with the network to join.
    await waitFor(() =>
      expect(within(steps()).getByRole('status')).toHaveTextContent(
        /joined to "BLE Tindral update"/,
      ),
    );
    expect(currentStep()).toBe(4);
    // Held open and never settled, so that the absence of the message is checked while the third
    // upload runs.
    const held = deferred<SimulatedResponse>();
    upload = () => held.promise;
    await press('Done');
    expect(within(steps()).queryByRole('status')).toBeNull();
  });

  it.each<[string, () => Promise<SimulatedResponse>]>([
    ['a failure status', async () => textAnswer(500, 'flash failed')],
    ['no connection to the tester', () => Promise.reject(new HttpConnectionError('refused'))],
  ])(
    'on %s resets the bar, shows the toast and step 4; "Done" uploads again',
    async (_, failing) => {
      const held = await startHeldUpload();
      // Puts the bar at 75 % first, so that the 0 % shown by the second upload proves a reset and
      // not merely a bar that never moved.
      act(() => held.sent?.progress?.(150, 200));
      await act(async () => {
        // Passes the outcome of the failing case on to the held answer, so one test body serves
        // both an answered failure and a rejected connection.
        await failing().then(held.answer.resolve, held.answer.reject);
      });
      await waitFor(() => expect(currentStep()).toBe(4));
      expect(toasts()).toEqual(['Failed to upload firmware.']);

      const second = deferred<SimulatedResponse>();
      upload = () => second.promise;
      await press('Done');
      expect(within(steps()).getByText('Uploading... (0%)')).toBeVisible();
      expect(bar('Upload')).toHaveAttribute('aria-valuenow', '0');
      await act(async () => second.resolve(textAnswer(200)));
      expect(screen.getByText('Home screen')).toBeVisible();
      expect(requestsTo(uploadUrl)).toHaveLength(2);
    },
  );

  it('copies the network name and the password from read-only fields, the password in plain view', async () => {
    await openProcedure();
    await reachStep(4);
    const ssid = within(steps()).getByRole('textbox', { name: 'SSID' });
    const password = within(steps()).getByRole('textbox', { name: 'Password' });
    expect(ssid).toHaveValue('BLE Tindral update');
    expect(password).toHaveValue('BF5A92E41F3A');
    expect(password).toHaveAttribute('type', 'text');
    // Typing must leave the value as it was: the field is there to be copied from. The expected
    // text is the `deviceUid` given to the tile in `openProcedure`.
    await userEvent.type(password, 'x');
    expect(password).toHaveValue('BF5A92E41F3A');

    const { clipboard } = services.platform;
    await press('Copy SSID');
    expect(clipboard.text).toBe('BLE Tindral update');
    await press('Copy password');
    expect(clipboard.text).toBe('BF5A92E41F3A');
  });

  it.each([
    [true, []],
    [false, ['Open the Wi-Fi settings of your phone or computer and join "BLE Tindral update".']],
  ])('"Open WiFi Settings" where the settings can be opened: %s', async (available, shown) => {
    services.platform.wifiSettings.available = available;
    await openProcedure();
    await reachStep(4);
    await press('Open WiFi Settings');
    // The attempt is counted in both cases; only the toast with instructions depends on whether
    // the settings could be opened.
    expect(services.platform.wifiSettings.openings).toBe(1);
    expect(toasts()).toEqual(shown);
  });

  it('where the platform may not send to the tester, step 4 says so and the upload fails', async () => {
    // Forbids the upload address alone, so the firmware check and the download still work and step
    // 4 can be reached.
    services.platform.http.forbidden = (url) => url === uploadUrl;
    await openProcedure();
    await reachStep(4);
    expect(within(steps()).getByRole('note')).toHaveTextContent(
      'The update needs the Android app or a page served from the phone itself.',
    );
    await press('Done');
    await waitFor(() => expect(currentStep()).toBe(4));
    expect(toasts()).toEqual(['Failed to upload firmware.']);
    // The note does not block "Done": the press is accepted, the upload fails with the usual
    // toast, and no request is recorded.
    expect(requestsTo(uploadUrl)).toEqual([]);
  });

  it('says nothing of the sort where the platform may send to the tester', async () => {
    await openProcedure();
    await reachStep(4);
    expect(within(steps()).queryByRole('note')).toBeNull();
  });
});
