import { Suspense, lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';

// The dialog is drawn with the component library, which the result screen has no other use for:
// its code loads when the dialog is first asked for, not with the screen.
const EditNameDialog = lazy(async () => ({
  default: (await import('./edit-name-dialog.tsx')).EditNameDialog,
}));

interface Request {
  id: number;
  info: CableInfo;
  resolve: (name: string | undefined) => void;
}

/**
 * The rename dialog as a call: `editName(info)` shows `EditNameDialog` and resolves with the
 * name, or with undefined when it was cancelled or its caller went away. Render `dialog` where
 * the dialog belongs.
 */
export function useEditNameDialog(): {
  dialog: ReactNode;
  editName: (info: CableInfo) => Promise<string | undefined>;
} {
  const [request, setRequest] = useState<Request>();
  const pending = useRef<Request>(undefined);
  const lastId = useRef(0);

  const editName = useCallback(
    (info: CableInfo) =>
      new Promise<string | undefined>((resolve) => {
        // A second opening while one is shown answers the first with nothing.
        pending.current?.resolve(undefined);
        const next = { id: ++lastId.current, info, resolve };
        pending.current = next;
        setRequest(next);
      }),
    [],
  );

  const close = useCallback((name: string | undefined) => {
    const current = pending.current;
    pending.current = undefined;
    setRequest(undefined);
    current?.resolve(name);
  }, []);

  useEffect(() => () => pending.current?.resolve(undefined), []);

  const dialog = request ? (
    // Its own boundary: the screen stays as it is while the dialog's code loads.
    <Suspense fallback={null}>
      <EditNameDialog key={request.id} info={request.info} onClose={close} />
    </Suspense>
  ) : null;
  return { dialog, editName };
}
