import { act, render, screen } from '@testing-library/react';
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

let navigation: Navigation;

function Home() {
  navigation = useNavigation();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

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

  it("closes the top screen on the browser's back", () => {
    const log: string[] = [];
    renderStack();
    act(() => {
      navigation.open(<Screen name="a" log={log} />);
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(log).toEqual(['mount a', 'unmount a']);
    expect(navigation.isTop(0)).toBe(true);
  });

  it('ignores the history pops that its own closing causes', () => {
    const log: string[] = [];
    renderStack();
    act(() => {
      navigation.open(<Screen name="a" log={log} />);
      navigation.open(<Screen name="b" log={log} />);
    });
    act(() => navigation.closeTop());
    // The pop that history.go(-1) fires must not close "a" as well.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByRole('button', { name: 'a' })).toBeVisible();
  });

  it('lets an open dialog take the back action before the screen under it', () => {
    const log: string[] = [];
    function WithDialog() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Screen name="screen" log={log} />
          {open && <Dialog onClose={() => setOpen(false)} />}
        </>
      );
    }
    function Dialog({ onClose }: { onClose: () => void }) {
      useBackCloses(onClose);
      return <p>dialog</p>;
    }
    renderStack();
    act(() => {
      navigation.open(<WithDialog />);
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'screen' })).toBeVisible();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(log).toEqual(['mount screen', 'unmount screen']);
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
    expect(seen).toEqual(['dialog', 'under dialog', 'first', 'home', 'home']);
    expect(backButton.leftApp).toBe(1);
  });

  it('stops listening when the stack goes away', () => {
    const backButton = new SimulatedBackButton();
    const { unmount } = render(<NavigationProvider home={<Home />} backButton={backButton} />);
    unmount();
    backButton.press();
    expect(backButton.leftApp).toBe(0);
  });
});
