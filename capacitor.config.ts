// The native projects (android/, ios/): the app's id comes from the build settings, the web part
// is the production build in dist/ (`npm run build:native`, then the CLI copies it in).
import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildSettings } from './src/app/readBuildSettings';

const settings = readBuildSettings(process.env);

const config: CapacitorConfig = {
  appId: settings.androidPackageId,
  appName: 'Lumetra',
  webDir: process.env.LUMETRA_WEB_DIR ?? 'dist',
  plugins: {
    // Edge to edge on Android 15 and later: the page gets the real safe-area insets (and
    // --safe-area-inset-* variables), which the header and the screens pad themselves with.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    CapacitorSQLite: {
      // On iOS the database lives in the app's Library, which is neither shown in Files nor synced.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
