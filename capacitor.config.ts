import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell: the application document, built by `npm run build:shell`, is its start page.
const config: CapacitorConfig = {
  appId: 'app.tessarin',
  appName: 'Tessarin',
  webDir: 'dist-shell',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { iconColor: '#45c08f' },
  },
};

export default config;
