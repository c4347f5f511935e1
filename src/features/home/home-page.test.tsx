/*
 * Renders the home screen with test services and checks it by role, label and colour. The
 * navigation tests click items of the bottom bar, then read the heading, the highlight and which
 * page is exposed. Hidden pages are looked up by attribute, since role queries leave them out. The
 * last group renders the error boundary by itself.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { ErrorBoundary } from '../../ui/error-boundary.tsx';
import { HomeView } from './home-view.tsx';

const accent = 'rgb(81, 233, 78)';

async function renderHome() {
  const services = await createTestServices();
  renderWithServices(<HomeView />, services);
  const nav = screen.getByRole('navigation');
  return {
    // A function, so the heading is read anew at each call, before and after a click.
    title: () => screen.getByRole('heading', { level: 1 }).textContent,
    item: (name: string) => within(nav).getByRole('button', { name }),
  };
}

describe('home screen', () => {
  it('starts on the scan page with only "Measure" in the accent colour', async () => {
    const home = await renderHome();
    expect(home.title()).toBe('Measure');
    expect(home.item('Measure')).toHaveStyle({ color: accent });
    expect(home.item('History')).not.toHaveStyle({ color: accent });
    expect(screen.getByRole('region', { name: 'Measure page' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeVisible();
  });

  it('switches title, page and highlight, keeping the hidden page mounted', async () => {
    const home = await renderHome();
    await userEvent.click(home.item('History'));
    expect(home.title()).toBe('History');
    expect(home.item('History')).toHaveStyle({ color: accent });
    expect(home.item('Measure')).not.toHaveStyle({ color: accent });
    expect(screen.getByRole('region', { name: 'History page' })).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Measure page' })).toBeNull();
    // The role query finds nothing for a hidden page, so the raw DOM has to show that the page is
    // still there with its content.
    expect(document.querySelector('[aria-label="Measure page"]')).not.toBeEmptyDOMElement();

    // The page is already shown, so the store's `set` returns early and nothing may change.
    await userEvent.click(home.item('History'));
    expect(home.title()).toBe('History');

    await userEvent.click(home.item('Measure'));
    expect(home.title()).toBe('Measure');
    expect(screen.getByRole('region', { name: 'Measure page' })).toBeVisible();
  });
});

describe('home screen pages', () => {
  it('builds the hidden history page by itself, while the scan page stays shown', async () => {
    await renderHome();
    const historyPage = document.querySelector('[aria-label="History page"]');
    // The hidden page is filled after an animation frame, a zero-delay timer and a transition, so
    // its text is polled for.
    await waitFor(() => expect(historyPage).toHaveTextContent('0 item selected'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Measure');
    expect(screen.queryByRole('region', { name: 'History page' })).toBeNull();
  });
});

describe('error boundary', () => {
  function Broken(): never {
    throw new Error('drawing failed');
  }

  it('logs a render fault and keeps the rest of the screen', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <p>still here</p>
      </div>,
    );
    expect(screen.getByText('still here')).toBeVisible();
    // The fault may be logged as an Error or inside a string, so every argument is stringified:
    // the Error gives 'Error: drawing failed'.
    expect(errors.mock.calls.flat().some((arg) => String(arg).includes('drawing failed'))).toBe(
      true,
    );
    errors.mockRestore();
  });
});
