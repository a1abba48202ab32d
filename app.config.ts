import type { ConfigContext, ExpoConfig } from 'expo/config';

// Push needs the Firebase project's google-services.json in the Android build. It is a
// build setting, never part of the repository: GOOGLE_SERVICES_JSON gives its path.
export default ({ config }: ConfigContext): ExpoConfig => {
  const { name = 'Brevano', slug = 'brevano' } = config;
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  return {
    ...config,
    name,
    slug,
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
  };
};
