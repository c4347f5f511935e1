import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { paletteCss } from './palette.ts';

const { accent, onAccent, background, bar, barHover } = paletteCss;

/**
 * The app's theme for the component library: its standard dark theme with the accent colour. The
 * screens drawn in plain elements (base.css, the CSS modules) follow the same palette.
 */
export const theme = createTheme({
  // The app's texts are shown as written ("Overview", "Grant"), never in capitals.
  typography: { button: { textTransform: 'none' } },
  palette: {
    mode: 'dark',
    primary: { main: accent, contrastText: onAccent },
    secondary: { main: accent, contrastText: onAccent },
    background: { default: background },
  },
  components: {
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: bar,
          color: accent,
          borderRadius: 50,
          '&:hover': { backgroundColor: barHover },
        },
      },
    },
    MuiTabs: {
      defaultProps: { indicatorColor: 'primary', textColor: 'inherit' },
    },
    // Rows as wide as their list: the focus ring inside them, where a scrolling page cannot cut
    // it off (base.css draws it outside other controls).
    MuiListItemButton: {
      styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } },
    },
    MuiTab: {
      styleOverrides: { root: { '&.Mui-focusVisible': { outlineOffset: -2 } } },
    },
    // A text field shows its focus by its own accent border; the ring that every other control
    // gets (base.css) would stand inside that border.
    MuiInputBase: {
      styleOverrides: { input: { '&:focus-visible': { outline: 'none !important' } } },
    },
  },
});

/**
 * Gives the component library's components inside it the app's theme. Only the screens that use
 * those components wrap themselves in it, so that the library is loaded with them and not at
 * start-up.
 */
export function MuiTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
