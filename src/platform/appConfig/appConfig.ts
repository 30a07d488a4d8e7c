import Constants from 'expo-constants';

/** The `extra` block that app.config.ts wrote into the build. */
export function appExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}
