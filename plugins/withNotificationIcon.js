// The small icon of the app's notifications, the drawable "launch_background": a white crescent
// and microphone on transparent, as Android draws small icons from their alpha alone.
const { withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const vector = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M14,3.2A8.8,8.8 0,1 0,20.8 16.2A7.2,7.2 0,1 1,14 3.2z"/>
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M12,8.5a1.5,1.5 0,0 1,1.5 1.5v3a1.5,1.5 0,0 1,-3 0v-3a1.5,1.5 0,0 1,1.5 -1.5zM9,12.5h1a2,2 0,0 0,4 0h1a3,3 0,0 1,-2.5 2.95V17h-1v-1.55A3,3 0,0 1,9 12.5z"/>
</vector>
`;

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const drawable = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawable, { recursive: true });
      writeFileSync(join(drawable, 'launch_background.xml'), vector);
      return modConfig;
    },
  ]);
};
