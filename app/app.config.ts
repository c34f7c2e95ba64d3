// The build's configuration. KESTRO_API_BASE_URL fixes the server's address at build time;
// without it the web build talks to the origin that serves it.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestro Hotel Manager',
  slug: 'kestro-hotel-manager',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/kestro_logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F4F6FB',
  android: {
    package: 'in.kestro.hotelmanager',
    versionCode: 1,
    permissions: [
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.POST_NOTIFICATIONS',
    ],
    adaptiveIcon: { foregroundImage: './assets/kestro_logo.png', backgroundColor: '#4338CA' },
  },
  web: {
    name: 'Kestro Hotel Manager',
    shortName: 'Kestro',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/kestro_logo.png',
    backgroundColor: '#F4F6FB',
    themeColor: '#4338CA',
  },
  extra: {
    apiBaseUrl: process.env.KESTRO_API_BASE_URL ?? '',
  },
});
