import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.bible',
  appName: 'Orvane',
  // the Android build of the web assets (`npm run build:android`)
  webDir: 'dist-android',
  // the web view's colour until the page paints: the splash's purple
  backgroundColor: '#4a2080',
};

export default config;
