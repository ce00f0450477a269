/*
 * Gives Capacitor the app's id, its name and the folder of built web files to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.bible',
  appName: 'Orvane',
  webDir: 'dist',
};

export default config;
