// @ts-check
/**
 * The native Firebase configuration (google-services.json), made from the same build settings as
 * the JavaScript side, so the two can never disagree. Written into .expo/ (not committed) whenever
 * the Expo config is read; the Firebase config plugin copies it into the Android project.
 */
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * @param {string} projectRoot
 * @param {string} packageName
 * @param {import('./build_settings').FirebaseOptions} firebase
 * @returns {string} the file's path, relative to the project
 */
function writeGoogleServicesFile(projectRoot, packageName, firebase) {
  const content = {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  mkdirSync(join(projectRoot, '.expo'), { recursive: true });
  writeFileSync(join(projectRoot, '.expo', 'google-services.json'), `${JSON.stringify(content, null, 2)}\n`);
  return './.expo/google-services.json';
}

module.exports = { writeGoogleServicesFile };
