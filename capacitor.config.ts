import type { CapacitorConfig } from '@capacitor/cli';
import { AppConfig } from './src/config/app-config';

/**
 * The phone builds. The web build in `dist/nidolia/browser` is the app; the
 * push options are the ones the app registers with.
 */
const config: CapacitorConfig = {
  appId: 'com.nidolia.families',
  appName: 'Nidolia',
  webDir: 'dist/nidolia/browser',
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    SplashScreen: { launchAutoHide: false },
    Badge: { persist: true, autoClear: AppConfig.push.android.clearBadge },
  },
  android: { allowMixedContent: false },
};

export default config;
