// The small icon Firebase Cloud Messaging gives a notification it shows itself (a message that
// arrives while the app is in the background or not running): the app's own "launch_background",
// as on the app's own notifications. The default channel comes from firebase.json
// ("messaging_android_notification_channel_id"), which @react-native-firebase/messaging puts into
// the manifest itself.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withNotificationDefaults(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      '@drawable/launch_background',
      'resource',
    );
    return modConfig;
  });
};
