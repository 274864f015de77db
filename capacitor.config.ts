import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.plimo.mobile',
  appName: 'Plimo App',
  webDir: 'dist/app',
  // Android 15 draws the app under the status bar; margins keep the bar's own colour visible.
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f50057' },
    StatusBar: { overlaysWebView: false, backgroundColor: '#f50057', style: 'DARK' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Only the providers the app signs in with, so no other provider's SDK is linked.
    SocialLogin: { providers: { facebook: true, google: true, apple: false, twitter: false } },
  },
};

export default config;
