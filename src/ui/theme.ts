import { createTheme, useTheme, type Palette } from '@mui/material/styles';
import { paletteCss, paletteVariables } from './palette.ts';

const { accent, onAccent, background, bar, barHover } = paletteCss;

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
    // The style sheets read the palette from these.
    MuiCssBaseline: { styleOverrides: { ':root': paletteVariables } },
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
  },
});

/** The colour scheme of the theme in force; titles and selected items use its `primary`. */
export interface Colors {
  primary: string;
  onPrimary: string;
  text: string;
  background: string;
}

/** `colors` of the theme in force, for any component under the theme provider. */
export function useColors(): Colors {
  const palette: Palette = useTheme().palette;
  return {
    primary: palette.primary.main,
    onPrimary: palette.primary.contrastText,
    text: palette.text.primary,
    background: palette.background.default,
  };
}
