// Deployment settings of the app. Every value can be replaced at build time through the
// environment variable named beside it; the defaults point at the local service world
// (`npm start`), and its development secrets are values that world accepts.

export const WORLD_HOST = '127.0.0.1';
export const WORLD_PORT = 8470;

export interface DeviceIdentity {
  /** 13-digit serial number of the drive as the controller reports it */
  serial: string;
  /** identity the device-management cloud knows the drive by: 16 bytes, URL-safe Base64 */
  deviceId: string;
}

export interface DeploymentSettings {
  backendBaseUrl: string;
  oidcIssuer: string;
  oidcClientSecret: string;
  backendClientSecret: string;
  chatBaseUrl: string;
  deviceCloudBaseUrl: string;
  deviceCloudIdentities: DeviceIdentity[];
  deviceCloudPassword: string;
  documentViewerHost: string;
  howtoVideoUrl: string;
}

type SettingKind = 'url' | 'text' | 'secret' | 'json';

export interface SettingDescription {
  env: string;
  kind: SettingKind;
  description: string;
}

export const settingDescriptions: Record<keyof DeploymentSettings, SettingDescription> = {
  backendBaseUrl: {
    env: 'EXPO_PUBLIC_BACKEND_BASE_URL',
    kind: 'url',
    description: "the maker's backend; its path ends in /api/",
  },
  oidcIssuer: {
    env: 'EXPO_PUBLIC_OIDC_ISSUER',
    kind: 'url',
    description: 'OpenID Connect issuer (realm path /auth/realms/dc)',
  },
  oidcClientSecret: {
    env: 'EXPO_PUBLIC_OIDC_CLIENT_SECRET',
    kind: 'secret',
    description: 'client secret of the app at the identity provider',
  },
  backendClientSecret: {
    env: 'EXPO_PUBLIC_BACKEND_CLIENT_SECRET',
    kind: 'secret',
    description: 'client secret the backend expects on the sign-in exchange',
  },
  chatBaseUrl: {
    env: 'EXPO_PUBLIC_CHAT_BASE_URL',
    kind: 'url',
    description: 'support chat service',
  },
  deviceCloudBaseUrl: {
    env: 'EXPO_PUBLIC_DEVICE_CLOUD_BASE_URL',
    kind: 'url',
    description: 'device-management cloud',
  },
  deviceCloudIdentities: {
    env: 'EXPO_PUBLIC_DEVICE_CLOUD_IDENTITIES',
    kind: 'json',
    description: 'JSON list of {serial, deviceId}: drives known to the device cloud',
  },
  deviceCloudPassword: {
    env: 'EXPO_PUBLIC_DEVICE_CLOUD_PASSWORD',
    kind: 'secret',
    description: 'shared password of the device identities',
  },
  documentViewerHost: {
    env: 'EXPO_PUBLIC_DOCUMENT_VIEWER_HOST',
    kind: 'text',
    description: "host name of the maker's document viewer",
  },
  howtoVideoUrl: {
    env: 'EXPO_PUBLIC_HOWTO_VIDEO_URL',
    kind: 'url',
    description: 'default address of the how-to video',
  },
};

export function worldOrigin(port: number = WORLD_PORT, host: string = WORLD_HOST): string {
  return `http://${host}:${port}`;
}

/** Demo drives of the local world; their serials appear on its simulated stations. */
export const demoDeviceIdentities: DeviceIdentity[] = [
  { serial: '7310000000011', deviceId: '2i-NQMlqjmmO4RiDTuPzUw' },
  { serial: '7310000000028', deviceId: 'LpQBg3_yaFswA6mc6_6tEw' },
  { serial: '7310000000035', deviceId: 'hK9-7CQD6jcEyVio7NhjHA' },
  { serial: '7310000000042', deviceId: 'T40q1gNWdNJh-fTNcS2f7w' },
];

/** Development values; the world accepts exactly these unless it is told otherwise. */
export const developmentSecrets = {
  oidcClientSecret: 'dev-oidc-client-secret',
  backendClientSecret: 'dev-backend-client-secret',
  deviceCloudPassword: 'dev-cloud-pw',
};

export function defaultSettings(origin: string = worldOrigin()): DeploymentSettings {
  const host = new URL(origin).host;
  return {
    backendBaseUrl: `${origin}/api/`,
    oidcIssuer: `${origin}/auth/realms/dc`,
    oidcClientSecret: developmentSecrets.oidcClientSecret,
    backendClientSecret: developmentSecrets.backendClientSecret,
    chatBaseUrl: `${origin}/chat`,
    deviceCloudBaseUrl: `${origin}/cloud`,
    deviceCloudIdentities: demoDeviceIdentities,
    deviceCloudPassword: developmentSecrets.deviceCloudPassword,
    documentViewerHost: host,
    howtoVideoUrl: `${origin}/media/howto.mp4`,
  };
}

/**
 * Settings from an environment: each variable that is set replaces its default. A base origin
 * (EXPO_PUBLIC_WORLD_ORIGIN) moves every default to another world at once.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): DeploymentSettings {
  const settings = defaultSettings(env.EXPO_PUBLIC_WORLD_ORIGIN || worldOrigin());
  const out: Record<string, unknown> = { ...settings };
  for (const [name, desc] of Object.entries(settingDescriptions)) {
    const raw = env[desc.env];
    if (raw === undefined || raw === '') continue;
    if (desc.kind === 'json') {
      try {
        out[name] = JSON.parse(raw);
      } catch {
        throw new Error(`${desc.env} is not valid JSON`);
      }
    } else {
      out[name] = raw;
    }
  }
  return out as unknown as DeploymentSettings;
}
