// The release fields that follow package.json's version; everything else is in app.json.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { buildNumberOf } from './tools/build-number';

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildNumber = buildNumberOf(version);
  return {
    ...config,
    name: config.name ?? 'Kurelio',
    slug: config.slug ?? 'kurelio',
    version,
    android: { ...config.android, versionCode: buildNumber },
    ios: { ...config.ios, buildNumber: String(buildNumber) },
  };
};
