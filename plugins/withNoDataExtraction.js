// The boxes on the device hold only promotion records, fetched again at the next start: nothing is
// worth carrying to another device, and a copied box would only be stale. allowBackup="false"
// stops backups up to Android 11 only; from Android 12 on, the cloud backup and the device-to-device
// transfer follow the data extraction rules, which here exclude every domain of the app's data.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const excluded = (indent) =>
  domains.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excluded('    ')}
  </cloud-backup>
  <device-transfer>
${excluded('    ')}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withNoDataExtraction(config) {
  const withRules = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const xml = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, 'data_extraction_rules.xml'), rules);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modConfig;
  });
};
