/*
 * Checks which environment setting decides the backend address, from the default port up to an
 * explicit address, and that an unusable port falls back to the default.
 */
import { settingsFromEnv, WORLD_PORT, worldPortFromEnv } from '../../config/deployment';

describe('deployment settings from the environment', () => {
  it.each<[string, Record<string, string>, string]>([
    ['nothing set: the default world', {}, `http://127.0.0.1:${WORLD_PORT}/api/`],
    [
      'WORLD_PORT alone moves the app with the world',
      { WORLD_PORT: '9000' },
      'http://127.0.0.1:9000/api/',
    ],
    [
      'an origin wins over the port',
      { WORLD_PORT: '9000', EXPO_PUBLIC_WORLD_ORIGIN: 'http://127.0.0.1:9100' },
      'http://127.0.0.1:9100/api/',
    ],
    [
      'a setting of its own wins over both',
      { WORLD_PORT: '9000', EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.example.com/api/' },
      'https://api.example.com/api/',
    ],
  ])('%s', (_name, env, backend) => {
    expect(settingsFromEnv(env).backendBaseUrl).toBe(backend);
  });

  // None of these is a whole number from 1 to 65535: two are not numbers, '0' and '70000' lie
  // outside the range, and '80.5' has a fraction.
  it.each(['', 'abc', '0', '70000', '80.5'])('ignores WORLD_PORT %j', (value) => {
    expect(worldPortFromEnv({ WORLD_PORT: value })).toBe(WORLD_PORT);
  });
});
