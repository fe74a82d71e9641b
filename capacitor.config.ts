// The native shells' settings (read by the Capacitor CLI when the android/ and ios/ projects are added). The app id
// and name are the development record's; a client company's build takes them from its own deployment record. No
// secret belongs here: this file is copied into both native projects.
import { environment } from './src/config/environment';

interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: NativeShellConfig = {
  appId: environment.bundleId,
  appName: environment.nomeApp,
  webDir: 'dist/app/browser',
  plugins: {
    // The app hides the splash screen itself once the device set-up has run.
    SplashScreen: { launchAutoHide: false, showSpinner: false },
    // Light text on the dark bar; the bar does not cover the web view.
    StatusBar: { style: 'DARK', overlaysWebView: false },
    // Google and Facebook sign-in through the device's own SDKs, whose credentials the web SDK then signs in with;
    // the native side keeps a session of its own for the phone verification (custom token, SMS).
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['google.com', 'facebook.com', 'phone'] },
  },
};

export default config;
