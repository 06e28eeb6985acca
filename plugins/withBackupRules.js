// Android Auto Backup rules for the two files that expo-secure-store's plugin names in the
// manifest. Its own files include only shared preferences, which would also leave the
// vocabulary (expo-sqlite, under files/SQLite) out of every backup. These exclude the
// secure store's preferences alone: its values are encrypted with a Keystore key that a
// restored device does not have. The app's resources replace the library's of the same name.
const fs = require('fs');
const path = require('path');

const { withDangerousMod } = require('expo/config-plugins');

const EXCLUDE = '<exclude domain="sharedpref" path="SecureStore.xml"/>';

const RULES = {
  // Android 11 and lower
  'secure_store_backup_rules.xml': `<full-backup-content>\n  ${EXCLUDE}\n</full-backup-content>\n`,
  // Android 12 and higher
  'secure_store_data_extraction_rules.xml': [
    '<data-extraction-rules>',
    `  <cloud-backup>\n    ${EXCLUDE}\n  </cloud-backup>`,
    `  <device-transfer>\n    ${EXCLUDE}\n  </device-transfer>`,
    '</data-extraction-rules>',
    '',
  ].join('\n'),
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withBackupRules(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      for (const [name, text] of Object.entries(RULES)) {
        await fs.promises.writeFile(
          path.join(dir, name),
          `<?xml version="1.0" encoding="utf-8"?>\n${text}`,
        );
      }
      return config;
    },
  ]);
};
