import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tindral.companion',
  appName: 'Tindral App',
  webDir: 'dist',
};

export default config;
