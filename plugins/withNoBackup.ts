import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** Every domain of the app's data that Android's backup and transfer rules name. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/**
 * Android 12+ rules: nothing goes to a cloud backup and nothing moves to a
 * new device. `allowBackup="false"` alone stops only the cloud backup there.
 */
function dataExtractionRules(): string {
  const excluded = BACKUP_DOMAINS.map(
    (domain) => `    <exclude domain="${domain}" path="." />`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The engine writes its profile, with the user name and password, to the app's files on every connect. -->
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;
}

/**
 * No backup of the app's data, in the cloud or to another device: the
 * engine's files hold the tunnel's credentials, and nothing else the app
 * keeps (the introduction flag, the chosen location) is worth a copy.
 */
export const withNoBackup: ConfigPlugin = (config) => {
  config.android = { ...config.android, allowBackup: false };
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    (application.$ as Record<string, string>)['android:dataExtractionRules'] =
      `@xml/${DATA_EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules());
      return Promise.resolve(mod);
    },
  ]);
};
