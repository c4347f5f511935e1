import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useServices } from '../../ui/services.tsx';
import { lastTesterProvider } from '../connected/last-tester.ts';

/**
 * Watches the tester last connected to and hands its id to `onChange` (undefined while there is
 * none or it is not known yet). Draws nothing: the scan page draws the list with it.
 */
export function LastTesterWatch({ onChange }: { onChange: (id: string | undefined) => void }) {
  const { box } = useServices();
  const id = useQuery(lastTesterProvider(box)).data?.id;
  useEffect(() => onChange(id), [id, onChange]);
  return null;
}
