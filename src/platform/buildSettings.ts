import Constants from 'expo-constants';

/** The raw settings that app.config.ts embedded in the build. */
export function readBuildSettings(): unknown {
  return (Constants.expoConfig?.extra as { settings?: unknown } | undefined)?.settings;
}
