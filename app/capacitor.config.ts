// The phone shells (app/android, app/ios): what `npx cap sync` copies into them and
// how they start. `npm run build:phone` builds the web part they load.
import type { CapacitorConfig } from '@capacitor/cli';

// A backend reached over plain HTTP (a computer on the local network, the Android
// emulator's 10.0.2.2) is allowed only for such a build; a published build names an
// https address.
const plainHttpBackend = (process.env.VELTRANA_PHONE_BACKEND_URL ?? '').startsWith('http:');

const config: CapacitorConfig = {
  appId: 'com.veltrana.app',
  appName: 'Veltrana',
  // The phone build, apart from the web build that the backend serves.
  webDir: 'dist/phone/browser',
  server: { cleartext: plainHttpBackend },
  android: { allowMixedContent: plainHttpBackend },
  plugins: {
    // The app hides the start image itself once the platform is ready, and shows it
    // again before it restarts after an error.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1f7a8c', showSpinner: false },
    StatusBar: { style: 'DEFAULT' },
    // A message that arrives while the app is open is shown by the app in an alert.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
