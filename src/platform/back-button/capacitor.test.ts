/*
 * Checks the Capacitor back-button adapter against an in-memory app plugin whose registration
 * stays pending until a test releases it. Each test builds its own fake; those that listen call
 * registered(), let the promises settle and then look at the listener set and the callback's
 * calls.
 */
import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorBackButton } from './capacitor.ts';

/** The app plugin: listeners of the back button, and whether the app was left. */
function fakeApp() {
  const listeners = new Set<BackButtonListener>();
  let registered: () => void = () => {};
  // The executor runs at once, so the resolver is in place before fakeApp returns. addListener
  // waits on this promise, which lets a test cancel before the plugin has answered.
  const held = new Promise<void>((resolve) => (registered = resolve));
  const app = {
    exitApp: vi.fn(() => Promise.resolve()),
    addListener: vi.fn(async (_event: 'backButton', listener: BackButtonListener) => {
      await held;
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) } satisfies PluginListenerHandle;
    }),
  };
  const press = () => {
    for (const listener of listeners) listener({ canGoBack: false });
  };
  return { app, listeners, press, registered: () => registered() };
}

// The plugin's answers are promises: let them all settle.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android back button', () => {
  it('calls the listener for each press until cancelled', async () => {
    const fake = fakeApp();
    const onBack = vi.fn();
    const subscription = new CapacitorBackButton(fake.app).listen(onBack);
    fake.registered();
    await settle();
    expect(fake.listeners.size).toBe(1);
    fake.press();
    fake.press();
    subscription.cancel();
    fake.press();
    // Two of three presses count. At the third the listener is still in the set, because removal
    // waits for a promise, so the adapter's cancelled flag alone holds it back.
    expect(onBack).toHaveBeenCalledTimes(2);
    await settle();
    expect(fake.listeners.size).toBe(0);
  });

  it('cancelled before the plugin has registered it, the listener is removed when it has', async () => {
    const fake = fakeApp();
    const onBack = vi.fn();
    new CapacitorBackButton(fake.app).listen(onBack).cancel();
    fake.registered();
    await settle();
    expect(fake.app.addListener).toHaveBeenCalled();
    expect(fake.listeners.size).toBe(0);
    fake.press();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('leaves the app through the plugin', async () => {
    const fake = fakeApp();
    await new CapacitorBackButton(fake.app).leaveApp();
    expect(fake.app.exitApp).toHaveBeenCalledTimes(1);
  });
});
