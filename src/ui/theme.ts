import { createTheme, useTheme, type Palette } from '@mui/material/styles';

/** The accent colour, ARGB 0xFF51E94E. */
export const accent = '#51E94E';
/** Dark grey of the bottom bar and the round button, ARGB 0xFF212121. */
export const barGrey = '#212121';

export const theme = createTheme({
  // The app's texts are shown as written ("Overview", "Grant"), never in capitals.
  typography: { button: { textTransform: 'none' } },
  palette: {
    mode: 'dark',
    primary: { main: accent, contrastText: '#000000' },
    secondary: { main: accent, contrastText: '#000000' },
  },
  components: {
    MuiFab: {
      styleOverrides: {
        root: {
          backgroundColor: barGrey,
          color: accent,
          borderRadius: 50,
          '&:hover': { backgroundColor: '#2c2c2c' },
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
