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
