// The build's configuration. KESTRO_API_BASE_URL fixes the server's address at build time;
// without it the web build talks to the origin that serves it. KESTRO_GOOGLE_SERVICES_FILE names
// the Firebase project's google-services.json: a phone build gets a push token only with it.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The google-services.json named by the build, or undefined when none is named. */
function googleServicesFile(projectRoot: string): string | undefined {
  const setting = process.env.KESTRO_GOOGLE_SERVICES_FILE?.trim();
  if (!setting) return undefined;
  const path = resolve(projectRoot, setting);
  // Fail here rather than ship a build that silently never receives a push token.
  if (!statSync(path, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(
      `KESTRO_GOOGLE_SERVICES_FILE names ${path}, which is not a file. ` +
        "Name the Firebase project's google-services.json, or leave the setting unset for a build without push.",
    );
  }
  return path;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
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
    // The template's and the file-system module's permissions that this app never uses: it keeps
    // no files outside its own folders and draws over no other app. VIBRATE stays: the push
    // module vibrates notifications itself on Android 7, which takes that permission.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    adaptiveIcon: { foregroundImage: './assets/kestro_logo.png', backgroundColor: '#4338CA' },
    googleServicesFile: googleServicesFile(projectRoot),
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
