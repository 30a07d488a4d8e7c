import type { DeploymentSettings } from '../../config/deployment';
import { appExtra } from '../platform/appConfig/appConfig';

export type { DeploymentSettings, DeviceIdentity } from '../../config/deployment';

const required: Array<keyof DeploymentSettings> = [
  'backendBaseUrl',
  'oidcIssuer',
  'oidcClientSecret',
  'backendClientSecret',
  'chatBaseUrl',
  'deviceCloudBaseUrl',
  'deviceCloudIdentities',
  'deviceCloudPassword',
  'documentViewerHost',
  'howtoVideoUrl',
];

/** Checks the settings block of a build; a build without one is a broken build. */
export function readSettings(extra: Record<string, unknown>): DeploymentSettings {
  const s = extra.settings as Partial<DeploymentSettings> | undefined;
  const missing = required.filter((k) => s?.[k] === undefined);
  if (!s || missing.length) {
    throw new Error(`Deployment settings missing: ${missing.join(', ') || 'all'}`);
  }
  if (!Array.isArray(s.deviceCloudIdentities)) {
    throw new Error('deviceCloudIdentities must be a list');
  }
  return s as DeploymentSettings;
}

/** The deployment settings this build was made with (app.config.ts, EXPO_PUBLIC_* variables). */
export const settings: DeploymentSettings = readSettings(appExtra());

/** Whether those are development settings (plain HTTP, the device itself, development secrets). */
export const developmentBuild: boolean = appExtra().developmentBuild === true;
