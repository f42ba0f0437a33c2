import type { ConfigContext, ExpoConfig } from 'expo/config';

import { applicationId, versionName } from './config/build_settings.js';
import { writeGoogleServicesFile } from './config/google_services.js';
import { buildSettingsFor } from './config/native_build_settings.js';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // A release variant's config, read again by Gradle, takes the settings fixed at prebuild.
  const settings = buildSettingsFor(projectRoot ?? __dirname, process.argv, process.env);
  const googleServicesFile = writeGoogleServicesFile(
    projectRoot ?? __dirname,
    applicationId,
    settings.firebase,
  );
  return {
    ...config,
    name: 'محاضرات نوفاريم',
    slug: 'novarim-talks',
    version: versionName,
    orientation: 'portrait',
    // Lets the system's dark setting reach the soft-surface theme.
    userInterfaceStyle: 'automatic',
    icon: './assets/image/icon.png',
    // The light soft surface (src/platform/soft_surface/theme.ts); the dark one is the night value
    // of the window background (plugins/withNightWindowBackground.js).
    backgroundColor: '#DDE6E8',
    android: {
      package: applicationId,
      // None where EAS numbers the build: it writes its own into the Gradle project.
      versionCode: settings.buildNumber,
      // The promotion records are fetched again on the next start: nothing is worth a backup, and
      // a box restored onto another device would only be stale. Android 12 and later follow the
      // data extraction rules instead (plugins/withNoDataExtraction.js), for device transfer too.
      allowBackup: false,
      googleServicesFile,
      // Android 13 and later show notifications only with the user's permission.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Asked for by the template or by libraries, used by nothing the app does.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.USE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.ACCESS_NOTIFICATION_POLICY',
        'android.permission.RECORD_AUDIO',
      ],
      adaptiveIcon: { foregroundImage: './assets/web/adaptive-foreground.png', backgroundColor: '#000038' },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'محاضرات نوفاريم',
      themeColor: '#000038',
      favicon: './assets/image/icon.png',
    },
    plugins: [
      [
        'expo-font',
        {
          fonts: [
            './node_modules/@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
          ],
        },
      ],
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['./plugins/withAndroidMobileAds', { androidAppId: settings.admobAppId }],
      [
        'expo-splash-screen',
        {
          image: './assets/image/icon.png',
          imageWidth: 160,
          backgroundColor: '#000038',
          resizeMode: 'contain',
        },
      ],
      ['./plugins/withNightWindowBackground', { color: '#2D2F2F' }],
      './plugins/withActivityConfigChanges',
      './plugins/withNotificationIcon',
      './plugins/withNotificationDefaults',
      './plugins/withLeftToRightLayout',
      './plugins/withNoDataExtraction',
      './plugins/withoutUnusedNotifeeComponents',
      './plugins/withoutFrescoImageFormats',
      './plugins/withReleaseBuild',
      './plugins/withFixedReleaseSettings',
      ['./plugins/withDebugJavaScript', { bundled: settings.buildService === 'eas' }],
    ],
    extra: {
      settings,
      // Read by the browser only: Android asks its installed package (expo-application).
      appInfo: { applicationId, buildNumber: String(settings.buildNumber ?? '') },
    },
  };
};
