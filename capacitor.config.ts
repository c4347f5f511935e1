import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tindral.companion',
  appName: 'Tindral App',
  webDir: 'dist',
  plugins: {
    // The page is dark throughout and runs under the bars: their icons must be light whatever
    // the phone's theme, and the web view starts with `viewport-fit=cover` so that the first
    // frame does not shift once the insets are known.
    SystemBars: { style: 'DARK', initialViewportFitValueHint: 'cover' },
    // A GET through `fetch` is then made natively and its body handed to the page byte for
    // byte. The plugin's own request method decodes every JSON answer first, and the service's
    // numbers lose their written form there ("120.0" comes back as 120).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
