/*
 * Drives the navigation stack through a rendered `NavigationProvider` and checks which layers stay
 * mounted, where the browser history stands and which element has the focus. Components drawn
 * inside the provider hand its navigation object out through a module variable, so the tests open
 * and close screens from outside React, within `act`. Small screens write their mounting and
 * unmounting to a log that the assertions read. Changes to the layers show at once, while moves of
 * the browser history are answered later and have to be waited for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import {
  NavigationProvider,
  useBackCloses,
  useNavigation,
  useScreen,
  type Navigation,
} from './navigation.tsx';
import { SimulatedBackButton } from '../platform/back-button/simulated.ts';

/**
 * Set by `Home` or `Titled` while it renders, so it belongs to the provider rendered last and is
 * usable after `render` has returned.
 */
let navigation: Navigation;

/**
 * The count is component state: a label still reading "home 1" after screens came and went proves
 * that the home screen was not mounted anew.
 */
function Home() {
  navigation = useNavigation();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

/**
 * The effect's cleanup logs the unmount, so a screen that is merely hidden adds no line. The click
 * asks `isTop()` at that moment instead of using a value kept from rendering.
 */
function Screen({ name, log }: { name: string; log: string[] }) {
  const handle = useScreen();
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => {
      log.push(`unmount ${name}`);
    };
  }, [log, name]);
  return (
    <button type="button" onClick={() => log.push(`${name} top=${handle.isTop()}`)}>
      {name}
    </button>
  );
}

function renderStack() {
  render(<NavigationProvider home={<Home />} />);
}

describe('navigation stack', () => {
  it('opens on top, keeps screens below mounted, and closes the top', async () => {
    const log: string[] = [];
    renderStack();
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));

    let first = 0;
    let second = 0;
    act(() => {
      first = navigation.open(<Screen name="first" log={log} />);
    });
    act(() => {
      second = navigation.open(<Screen name="second" log={log} />);
    });
    expect(navigation.isTop(second)).toBe(true);
    expect(navigation.isTop(first)).toBe(false);
    // Only the top screen is reachable; the others stay mounted with their state.
    expect(screen.getByRole('button', { name: 'second' })).toBeVisible();
    // Queries by role skip elements hidden from the accessibility tree, while `getByText` on the
    // next line finds them too. That pair tells a covered screen from one that is gone.
    expect(screen.queryByRole('button', { name: 'first' })).toBeNull();
    expect(screen.getByText('home 1')).not.toBeVisible();

    act(() => navigation.closeTop());
    expect(log).toEqual(['mount first', 'mount second', 'unmount second']);
    expect(navigation.isTop(first)).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'first' }));
    expect(log.at(-1)).toBe('first top=true');
  });

  it('closes down to the home screen, which keeps its state', () => {
    const log: string[] = [];
    renderStack();
    act(() => {
      navigation.open(<Screen name="a" log={log} />);
      navigation.open(<Screen name="b" log={log} />);
    });
    act(() => navigation.closeToFirst());
    expect(log.filter((line) => line.startsWith('unmount'))).toHaveLength(2);
    expect(navigation.isTop(0)).toBe(true);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  // jsdom's history moves like a browser's: `back()` is answered later by a popstate event.
  const entry = () => JSON.stringify(window.history.state);
  // `history.back()` returns before the move has happened, so the caller passes an assertion that
  // is retried until the popstate has reached the stack and React has drawn the result.
  const back = async (settled: () => void) => {
    act(() => window.history.back());
    await waitFor(settled);
  };

  it("closes the top screen on the browser's back", async () => {
    const log: string[] = [];
    renderStack();
    // The window's history is shared by the tests and may stand on an entry an earlier one pushed.
    // The stack counts on from that entry's depth, so the end is compared with this start and not
    // with an empty state.
    const start = entry();
    act(() => {
      navigation.open(<Screen name="a" log={log} />);
    });
    await back(() => expect(log).toEqual(['mount a', 'unmount a']));
    expect(navigation.isTop(0)).toBe(true);
    await waitFor(() => expect(entry()).toBe(start));
  });

  it('takes its own closing back out of the history, and the next back closes the next screen', async () => {
    const log: string[] = [];
    renderStack();
    const start = entry();
    act(() => {
      navigation.open(<Screen name="a" log={log} />);
    });
    const belowTop = entry();
    act(() => {
      navigation.open(<Screen name="b" log={log} />);
    });
    act(() => navigation.closeTop());
    // The user's next back must wait for this. While the stack's own move is pending, the first
    // popstate is taken as its answer and closes no layer.
    await waitFor(() => expect(entry()).toBe(belowTop));
    // The pop that the closing caused closed nothing more.
    expect(screen.getByRole('button', { name: 'a' })).toBeVisible();
    await back(() => expect(log.at(-1)).toBe('unmount a'));
    await waitFor(() => expect(entry()).toBe(start));
  });

  function Dialog({ name, onClose }: { name: string; onClose: () => void }) {
    useBackCloses(onClose);
    return <p>{name}</p>;
  }

  it('lets an open dialog take the back action before the screen under it', async () => {
    const log: string[] = [];
    function WithDialog() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Screen name="screen" log={log} />
          {open && <Dialog name="dialog" onClose={() => setOpen(false)} />}
        </>
      );
    }
    renderStack();
    const start = entry();
    act(() => {
      navigation.open(<WithDialog />);
    });
    // From start depth 0 the screen holds entry 1 and the dialog entry 2. Back lands on 1, one
    // less than the two open layers, so one layer closes, and overlays go before screens. The
    // release that runs when the dialog unmounts then finds its close action already removed and
    // does nothing.
    await back(() => expect(screen.queryByText('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'screen' })).toBeVisible();
    await back(() => expect(log).toEqual(['mount screen', 'unmount screen']));
    await waitFor(() => expect(entry()).toBe(start));
  });

  it.each([
    ['a dialog closed and another opened at once', 'reopen'],
    ['a screen closed under its open dialog', 'close screen'],
  ])('keeps the history in step with the layers after %s', async (_case, what) => {
    const log: string[] = [];
    let setDialog: (name: string | undefined) => void = () => {};
    function WithDialog() {
      const [dialog, set] = useState<string | undefined>('first');
      setDialog = set;
      return (
        <>
          <Screen name="screen" log={log} />
          {dialog !== undefined && (
            <Dialog key={dialog} name={dialog} onClose={() => set(undefined)} />
          )}
        </>
      );
    }
    renderStack();
    const start = entry();
    act(() => {
      navigation.open(<WithDialog />);
    });

    if (what === 'reopen') {
      // The first dialog's entry is still being taken back when the second one opens.
      let pops = 0;
      const onPop = () => pops++;
      // Added after the stack's own popstate listener, so by the time this one counts, the stack
      // has already handled the event. `pushState` fires no popstate, hence exactly one is
      // expected for the close and reopen together.
      window.addEventListener('popstate', onPop);
      act(() => setDialog(undefined));
      // With start depth 0, closing the first dialog began a move from entry 2 to 1. The second
      // dialog makes the wanted depth 2 again, but its entry is pushed when that move lands;
      // pushed sooner, it would be dropped by the move.
      act(() => setDialog('second'));
      // The user's back comes after the browser has answered that move.
      await waitFor(() => expect(pops).toBe(1));
      window.removeEventListener('popstate', onPop);
      await back(() => expect(screen.queryByText('second')).toBeNull());
      await back(() => expect(log.at(-1)).toBe('unmount screen'));
    } else {
      // The screen goes first and its dialog releases the back action while unmounting, when a
      // move back is already pending. The history therefore returns in two steps, the second begun
      // by the answer to the first, but the screen is unmounted without waiting for either.
      act(() => navigation.closeTop());
      expect(log.at(-1)).toBe('unmount screen');
    }
    expect(navigation.isTop(0)).toBe(true);
    await waitFor(() => expect(entry()).toBe(start));
  });
});

describe('focus across screens', () => {
  // With `late`, the heading appears from a timeout after mounting, so the screen is already on
  // top before there is a heading to focus.
  function Titled({ title, late = false }: { title: string; late?: boolean }) {
    navigation = useNavigation();
    const [shown, setShown] = useState(!late);
    useEffect(() => {
      if (late) setTimeout(() => setShown(true), 0);
    }, [late]);
    return (
      <>
        {shown && <h1>{title}</h1>}
        <button type="button" onClick={() => navigation.open(<Titled title={`over ${title}`} />)}>
          open from {title}
        </button>
      </>
    );
  }

  it("moves to the new screen's heading, and back to the element that opened it on close", async () => {
    render(<NavigationProvider home={<Titled title="Home" />} />);
    const opener = screen.getByRole('button', { name: 'open from Home' });
    // A real click matters here: it focuses the button, and `open` remembers the focused element
    // for the layer being covered. Calling `navigation.open` directly would remember whatever had
    // the focus before.
    await userEvent.click(opener);
    expect(screen.getByRole('heading', { name: 'over Home' })).toHaveFocus();

    await userEvent.click(screen.getByRole('button', { name: 'open from over Home' }));
    expect(screen.getByRole('heading', { name: 'over over Home' })).toHaveFocus();
    // Closes two screens at once. Home becomes the top layer again and gets the element remembered
    // under id 0, not the button last clicked on the screen between.
    act(() => navigation.closeToFirst());
    expect(opener).toHaveFocus();
  });

  it('waits for a heading that comes later, and takes it again when the focused element goes', async () => {
    render(<NavigationProvider home={<Titled title="Home" />} />);
    let open: (shown: boolean) => void = () => {};
    function Changing() {
      const [first, setFirst] = useState(true);
      open = setFirst;
      return first ? <Titled title="later" late /> : <h1>turned</h1>;
    }
    act(() => {
      navigation.open(<Changing />);
    });
    await waitFor(() => expect(screen.getByRole('heading', { name: 'later' })).toHaveFocus());
    screen.getByRole('button', { name: 'open from later' }).focus();
    // Swaps the whole content of the open screen, which removes the button that has just been
    // focused. The layer itself stays on top, so the new focus comes from watching the screen and
    // not from opening it.
    act(() => open(false));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'turned' })).toHaveFocus());
  });

  it('leaves the focus alone on the home screen at start', () => {
    render(<NavigationProvider home={<Titled title="Home" />} />);
    expect(document.body).toHaveFocus();
  });
});

describe("Android's back button", () => {
  function Dialog({ onClose }: { onClose: () => void }) {
    useBackCloses(onClose);
    return <p>dialog</p>;
  }

  function WithDialog({ log }: { log: string[] }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Screen name="under dialog" log={log} />
        {open && <Dialog onClose={() => setOpen(false)} />}
      </>
    );
  }

  /** What the user sees on top: the dialog, the top screen's button, or home. */
  const onTop = () =>
    screen.queryByText('dialog')
      ? 'dialog'
      : (screen.getAllByRole('button')[0]?.textContent ?? '').replace(/ \d+$/, '');

  // Each row gives the layers to open, what is on top after one press, and how often the app was
  // left. "dialog" opens a screen together with its dialog, so one press uncovers that screen.
  it.each([
    ['a dialog on a screen', ['dialog'], 'under dialog', 0],
    ['two screens', ['first', 'second'], 'first', 0],
    ['one screen', ['first'], 'home', 0],
    ['the home screen', [], 'home', 1],
  ] as const)('pressed over %s', (_, screens, after, leftApp) => {
    const log: string[] = [];
    const backButton = new SimulatedBackButton();
    render(<NavigationProvider home={<Home />} backButton={backButton} />);
    act(() => {
      for (const name of screens)
        navigation.open(
          name === 'dialog' ? <WithDialog log={log} /> : <Screen name={name} log={log} />,
        );
    });
    act(() => backButton.press());
    // No waiting is needed: the button closes the layer directly, and the browser history follows
    // later.
    expect(onTop()).toBe(after);
    expect(backButton.leftApp).toBe(leftApp);
  });

  it('goes back step by step and leaves the app only from the home screen', () => {
    const log: string[] = [];
    const backButton = new SimulatedBackButton();
    render(<NavigationProvider home={<Home />} backButton={backButton} />);
    act(() => {
      navigation.open(<Screen name="first" log={log} />);
      navigation.open(<WithDialog log={log} />);
    });
    const seen = [onTop()];
    for (let i = 0; i < 4; i++) {
      act(() => backButton.press());
      seen.push(onTop());
    }
    // Two screens and a dialog take three presses to close; the fourth finds nothing open and
    // leaves the app, so "home" is seen twice.
    expect(seen).toEqual(['dialog', 'under dialog', 'first', 'home', 'home']);
    expect(backButton.leftApp).toBe(1);
  });

  it('stops listening when the stack goes away', () => {
    const backButton = new SimulatedBackButton();
    const { unmount } = render(<NavigationProvider home={<Home />} backButton={backButton} />);
    unmount();
    // A listener still attached would find the home screen on top and leave the app, raising the
    // count to 1.
    backButton.press();
    expect(backButton.leftApp).toBe(0);
  });
});
