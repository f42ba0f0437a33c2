// notifee's Android core (a compiled AAR: node_modules/@notifee/react-native/android/libs/...,
// its AndroidManifest.xml) declares components for features this app never uses: a foreground
// service of type shortService, the exported NotificationReceiverActivity (the tap trampoline of
// the notifications notifee displays; on Android the app displays none itself, Firebase does), an
// exported receiver of the exact-alarm permission, and boot receivers for scheduled notifications
// (whose RECEIVE_BOOT_COMPLETED permission the app removes). The manifest merger drops each one
// marked here with tools:node="remove". The app uses notifee for its channel and the permission.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const unused = [
  ['service', 'app.notifee.core.ForegroundService'],
  ['activity', 'app.notifee.core.NotificationReceiverActivity'],
  ['receiver', 'app.notifee.core.AlarmPermissionBroadcastReceiver'],
  ['receiver', 'app.notifee.core.RebootBroadcastReceiver'],
  ['receiver', 'app.notifee.core.NotificationAlarmReceiver'],
];

module.exports = function withoutUnusedNotifeeComponents(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const [kind, name] of unused) {
      const list = (application[kind] ??= []);
      if (list.some((entry) => entry.$['android:name'] === name)) continue;
      list.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
    return modConfig;
  });
};
