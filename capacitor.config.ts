import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zinnor.app',
  appName: 'Zinnor',
  webDir: 'dist',
  android: {
    // Only HTTPS back ends in release builds; the WebView never loads mixed content.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#0A4DA2' },
    // The Google account picker only hands the e-mail page the account's tokens; the web SDK
    // signs them in to Firebase Authentication.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
