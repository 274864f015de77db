import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.plimo.mobile',
  appName: 'Plimo App',
  webDir: 'dist/app',
  plugins: {
    // Edge to edge on Android 15+: the web view spans the screen and the insets reach CSS.
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f50057' },
    StatusBar: { overlaysWebView: false, backgroundColor: '#f50057', style: 'DARK' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Only the providers the app signs in with, so no other provider's SDK is linked.
    SocialLogin: { providers: { facebook: true, google: true, apple: false, twitter: false } },
  },
};

export default config;
