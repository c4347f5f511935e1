import type { CSSProperties, ReactNode, Ref } from 'react';

/**
 * A part that stays mounted while hidden, so that it keeps its state, its scroll position and its
 * subscriptions. Hidden, it is inert, hidden from assistive technology, and costs no style,
 * layout or paint work (`content-visibility`). It fills its positioned parent, as a column.
 */
export function KeptMounted({
  shown,
  role,
  label,
  screen,
  className,
  style,
  ref,
  children,
}: {
  shown: boolean;
  role?: string;
  /** Its accessible name. */
  label?: string;
  /** The navigation stack's id of the screen it holds, as `data-screen`. */
  screen?: number;
  className?: string | undefined;
  /** Further styles of the box, such as its overflow. */
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <div
      ref={ref}
      className={className}
      role={role}
      aria-label={label}
      data-screen={screen}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        ...style,
        visibility: shown ? 'visible' : 'hidden',
        contentVisibility: shown ? 'visible' : 'hidden',
      }}
    >
      {children}
    </div>
  );
}
