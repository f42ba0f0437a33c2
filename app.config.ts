import type { ConfigContext, ExpoConfig } from 'expo/config';

import { applicationId, buildNumber, readBuildSettings, versionName } from './config/build_settings.js';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'محاضرات نوفاريم',
    slug: 'novarim-talks',
    version: versionName,
    orientation: 'portrait',
    // Lets the system's dark setting reach the soft-surface theme.
    userInterfaceStyle: 'automatic',
    icon: './assets/image/icon.png',
    backgroundColor: '#DDE6E8',
    android: {
      package: applicationId,
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: './assets/image/icon.png', backgroundColor: '#000038' },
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
      './plugins/withLeftToRightLayout',
    ],
    extra: {
      settings,
      appInfo: { applicationId, buildNumber: String(buildNumber) },
    },
  };
};
