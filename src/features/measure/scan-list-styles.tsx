import GlobalStyles from '@mui/material/GlobalStyles';

// Testers report many times a second each, and a refresh with dozens in range brings all their
// rows back at once. The list's rows are therefore plain elements styled by one style sheet,
// instead of a styled component per row, each of which would compute its styles when it mounts.

/** Class of a tester row's button. */
export const testerItemClass = 'scan-tester';
/** Class of a divider line between two rows. */
export const scanDividerClass = 'scan-divider';

/** The list's style sheet; drawn once with the list. */
export const scanListStyles = (
  <GlobalStyles
    styles={(theme) => ({
      // A new signal strength changes one row only: its layout and paint stay inside it.
      [`li:has(> .${testerItemClass})`]: { contain: 'layout paint style' },
      [`.${testerItemClass}`]: {
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 72,
        padding: '8px 16px',
        border: 0,
        margin: 0,
        background: 'none',
        color: theme.palette.text.primary,
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        transition: 'background-color 150ms',
      },
      // Only where there is a pointer that hovers: on a touch screen the look would stick after a tap.
      '@media (hover: hover)': {
        [`.${testerItemClass}:hover`]: { backgroundColor: theme.palette.action.hover },
      },
      [`.${testerItemClass}:active`]: { backgroundColor: theme.palette.action.selected },
      [`.${testerItemClass}:focus-visible`]: {
        outline: 'none',
        backgroundColor: theme.palette.action.focus,
      },
      [`.${testerItemClass} > svg`]: {
        flexShrink: 0,
        width: 24,
        height: 24,
        marginInlineEnd: 32,
        color: theme.palette.primary.main,
      },
      [`.${scanDividerClass}`]: {
        listStyle: 'none',
        height: 1,
        margin: 0,
        backgroundColor: theme.palette.divider,
      },
    })}
  />
);

/**
 * A divider line between two rows of the list. The same element on every redraw. Hidden from
 * assistive technology: a list holds list items only, and a line is not one of the testers.
 */
export const scanDivider = <li aria-hidden="true" className={scanDividerClass} />;
