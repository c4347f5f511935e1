/*
 * Runs the prompt against a fake service worker container, with the real update tracker and reload
 * guard behind it, and follows an offer from a waiting version to the page's reload. Further cases
 * cover the guard on its own and the conditions under which a service worker is used. The prompt
 * tests share the module's one `reloadGuard` with `useHoldReload`, so a hold left over from one
 * test would hide the prompt in the next.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { getByRole, queryByRole } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { systemTimers } from '../lib/timers.ts';
import { ReloadGuard, reloadGuard } from '../ui/reload-guard.ts';
import { useHoldReload } from '../ui/use-hold-reload.ts';
import { FakeContainer, FakeWorker } from '../../test-support/service-worker-double.ts';
import { runsServiceWorker } from './service-worker-start.ts';
import { ServiceWorkerUpdates } from './service-worker-updates.ts';
import { updatePrompt } from './update-prompt.ts';

async function setUp() {
  const container = new FakeContainer();
  container.controller = new FakeWorker();
  const reload = vi.fn();
  const updates = new ServiceWorkerUpdates(container.asContainer, reload, systemTimers);
  await updates.start('sw.js');
  // The prompt still follows `updates` after this call: the tests below find a worker later and
  // see it offered.
  updates.stop();
  const prompt = updatePrompt(updates, reloadGuard);
  document.body.append(prompt);
  // Gives null instead of throwing when the button is absent, so a test can check for both.
  const offer = () => queryByRole(prompt, 'button', { name: 'Reload' });
  return { container, reload, prompt, offer };
}

afterEach(() => {
  document.body.replaceChildren();
});

/** A screen that holds reloads back while it is shown, as the analysis screen does. */
function Work({ running }: { running: boolean }) {
  useHoldReload(running);
  return null;
}

describe('the new-version prompt', () => {
  it('shows once a new version waits; its button lets it in, and the page then reloads', async () => {
    const { container, reload, prompt, offer } = await setUp();
    // The status region is there from the start, so that its text is announced when it comes.
    expect(prompt).toHaveRole('status');
    expect(prompt).toHaveTextContent('');
    expect(offer()).toBeNull();
    const worker = container.registration.found(true);
    expect(prompt).toHaveTextContent('A new version is ready');
    await userEvent.click(getByRole(prompt, 'button', { name: 'Reload' }));
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The tap only posts the message; the reload waits until the new worker takes control of the
    // page.
    expect(reload).not.toHaveBeenCalled();
    container.takeControl(worker);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits while a screen holds reloads back, and comes back when it lets go', async () => {
    const { container, offer } = await setUp();
    const screen = render(createElement(Work, { running: true }));
    container.registration.found(true);
    expect(offer()).toBeNull();
    screen.rerender(createElement(Work, { running: false }));
    expect(offer()).not.toBeNull();
    screen.rerender(createElement(Work, { running: true }));
    expect(offer()).toBeNull();
    // Unmounting while `running` is still true must release the hold as well, or leaving the
    // screen would keep the prompt hidden.
    act(() => screen.unmount());
    expect(offer()).not.toBeNull();
  });
});

describe('ReloadGuard', () => {
  it('holds while any work holds, and a second release of one hold does nothing', () => {
    const guard = new ReloadGuard();
    const first = guard.hold();
    const second = guard.hold();
    first();
    // A plain counter would fall from 2 to 0 with these two calls and report nothing held,
    // although the second hold is still out.
    first();
    expect(guard.held).toBe(true);
    second();
    expect(guard.held).toBe(false);
  });
});

describe('runsServiceWorker', () => {
  // Each row after the first changes one of the three inputs, and that alone turns the answer to
  // false.
  it.each([
    ['the web build in a browser', 'auto', 'browser', true, true],
    ['the simulated build', 'simulated', 'browser', true, false],
    ['the Android app', 'auto', 'android', true, false],
    ['the dev server', 'auto', 'browser', false, false],
  ] as const)('%s: %s', (_, ble, runtime, built, expected) => {
    // Gives the navigator a `serviceWorker`, so that the table's inputs decide the result and not
    // the test environment.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: {} });
    expect(runsServiceWorker({ ble }, runtime, built)).toBe(expected);
    vi.unstubAllGlobals();
  });
});
