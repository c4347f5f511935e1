import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Services } from '../ui/services.tsx';
import { applyPalette } from '../ui/theme.ts';
import { createQueryClient } from './query-client.ts';
import { TindralApp } from './tindral-app.tsx';

/**
 * Shows the root of the app in `container`, inside the app-wide container of shared state cells.
 * Start-up loads this module, with the screens' code, while the box opens.
 */
export function showApp(
  container: HTMLElement,
  services: Services,
  frame?: ((app: ReactNode) => ReactNode) | undefined,
): void {
  // The style sheets read the palette's colours from the page's root.
  applyPalette(document.documentElement);
  const root = createRoot(container, {
    onCaughtError: (error, info) => console.error('Render error:', error, info.componentStack),
    onUncaughtError: (error, info) => console.error('Render error:', error, info.componentStack),
    onRecoverableError: (error) => console.error('Recoverable render error:', error),
  });
  root.render(<TindralApp services={services} queryClient={createQueryClient()} frame={frame} />);
}
