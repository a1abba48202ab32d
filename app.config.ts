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
    // The app has no Expo Router. Expo's tools still look for a routes folder and, finding
    // src/app (the app's frame layer), announce it as the router's root on every build;
    // naming the folder here leaves them nothing to guess, and the build output unchanged.
    extra: { ...config.extra, router: { ...config.extra?.router, root: 'src/app' } },
  };
};
