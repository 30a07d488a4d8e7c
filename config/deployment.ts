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

/** The world's port: WORLD_PORT when it is set, else the default. */
export function worldPortFromEnv(env: Record<string, string | undefined>): number {
  const port = Number(env.WORLD_PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : WORLD_PORT;
}

/**
 * Settings from an environment: each variable that is set replaces its default. A base origin
 * (EXPO_PUBLIC_WORLD_ORIGIN) moves every default to another world at once; without one, the
 * defaults follow WORLD_PORT, the port the local world listens on.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): DeploymentSettings {
  const settings = defaultSettings(
    env.EXPO_PUBLIC_WORLD_ORIGIN || worldOrigin(worldPortFromEnv(env)),
  );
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

// ---- Release builds ----

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[?::1\]?|0\.0\.0\.0)$/i;

/** Scheme and host of an address, without relying on a URL implementation. */
function schemeAndHost(url: string): { scheme: string; host: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(url);
  return m ? { scheme: m[1].toLowerCase(), host: m[2].toLowerCase() } : null;
}

/**
 * What makes these settings unfit for a build that goes to phones: addresses that are not
 * HTTPS or that point at the device itself (on a phone 127.0.0.1 is the phone), and the
 * development secrets and demo drives of the local world. Empty when the settings are fit.
 */
export function developmentSettingProblems(settings: DeploymentSettings): string[] {
  const problems: string[] = [];
  for (const [name, desc] of Object.entries(settingDescriptions) as Array<
    [keyof DeploymentSettings, SettingDescription]
  >) {
    const value = settings[name];
    if (desc.kind === 'url') {
      const parts = schemeAndHost(String(value));
      if (!parts) problems.push(`${desc.env} is not an address: ${String(value)}`);
      else if (parts.scheme !== 'https')
        problems.push(`${desc.env} is not HTTPS: ${String(value)}`);
      else if (LOOPBACK.test(parts.host)) problems.push(`${desc.env} points at the device itself`);
    }
  }
  const viewerHost = settings.documentViewerHost.split(':')[0];
  if (LOOPBACK.test(viewerHost)) {
    problems.push(`${settingDescriptions.documentViewerHost.env} points at the device itself`);
  }
  for (const name of Object.keys(developmentSecrets) as Array<keyof typeof developmentSecrets>) {
    if (settings[name] === developmentSecrets[name]) {
      problems.push(`${settingDescriptions[name].env} is the development value`);
    }
  }
  const demo = new Set(demoDeviceIdentities.map((d) => d.deviceId));
  if (settings.deviceCloudIdentities.some((d) => demo.has(d.deviceId))) {
    problems.push(`${settingDescriptions.deviceCloudIdentities.env} holds the demo drives`);
  }
  return problems;
}

/**
 * Whether the configuration is being made for a native release: the "production" build
 * profile (eas.json), or TVN_NATIVE_RELEASE=1 for a release built on one's own machine.
 */
export function isNativeRelease(env: Record<string, string | undefined>): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.TVN_NATIVE_RELEASE === '1';
}

export interface ReleaseVerdict {
  /** the build carries development settings; the app marks its version line */
  development: boolean;
  /** printed by the configuration, loudly */
  warning: string | null;
}

/**
 * Refuses a native release with development settings, unless the environment explicitly
 * allows it (TVN_ALLOW_DEVELOPMENT_SETTINGS=1, e.g. a release-mode build for the test bench),
 * in which case the build says so loudly and marks itself as development.
 */
export function checkRelease(
  settings: DeploymentSettings,
  env: Record<string, string | undefined>,
): ReleaseVerdict {
  const problems = developmentSettingProblems(settings);
  if (!problems.length) return { development: false, warning: null };
  if (!isNativeRelease(env)) return { development: true, warning: null };
  const list = problems.map((p) => `  - ${p}`).join('\n');
  if (env.TVN_ALLOW_DEVELOPMENT_SETTINGS !== '1') {
    throw new Error(
      `A native release must not be built with development settings:\n${list}\n` +
        'Set the EXPO_PUBLIC_* variables of the deployment (see the README), or ' +
        'TVN_ALLOW_DEVELOPMENT_SETTINGS=1 for a build that is meant to talk to them.',
    );
  }
  const bar = '!'.repeat(78);
  return {
    development: true,
    warning: `${bar}\nTHIS NATIVE RELEASE USES DEVELOPMENT SETTINGS; it is marked as a development build.\n${list}\n${bar}`,
  };
}
