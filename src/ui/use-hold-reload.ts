import { useEffect } from 'react';
import { reloadGuard } from './reload-guard.ts';

/**
 * Holds reloads back while `active` is true and the calling component is mounted: the screens
 * that run an analysis or a firmware update call it, so that the new-version prompt waits.
 */
export function useHoldReload(active = true): void {
  useEffect(() => (active ? reloadGuard.hold() : undefined), [active]);
}
