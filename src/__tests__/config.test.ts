/*
 * Checks which settings the config module ends up with in development and release builds. The
 * first test reads the copy imported here; the others use a helper that sets the environment
 * variables and the __DEV__ flag, loads a fresh copy and then puts both back. Console errors are
 * silenced but recorded in each test, so a test can also tell whether a missing setting was
 * reported.
 */
import { API_BASE_URL, config } from '@/config';

const NAMES = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_WEB_PAGES_URL',
] as const;

function loadConfig(dev: boolean, env: Partial<Record<(typeof NAMES)[number], string>> = {}) {
  const saved = { dev: (global as { __DEV__?: boolean }).__DEV__, env: { ...process.env } };
  // Values from the machine that runs the tests are dropped first, so a name left out of env is
  // really unset.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  (global as { __DEV__?: boolean }).__DEV__ = dev;
  try {
    let loaded!: typeof import('@/config');
    // The isolated registry makes require run the module again, so it sees the flag and variables
    // set just above instead of returning a cached result.
    jest.isolateModules(() => {
      loaded = require('@/config');
    });
    return loaded.config;
  } finally {
    // Runs even when the load throws, so a failing test does not pass its flag and variables on to
    // the next one.
    (global as { __DEV__?: boolean }).__DEV__ = saved.dev;
    process.env = saved.env;
  }
}

describe('config', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('builds the REST base from the backend address', () => {
    expect(API_BASE_URL).toBe(`${config.backendUrl}/api/v1`);
    expect(config.backendUrl).not.toMatch(/\/$/);
  });

  it('a development build without settings uses the development backend and key', () => {
    expect(loadConfig(true)).toMatchObject({
      backendUrl: 'http://localhost:4000',
      supabaseUrl: 'http://localhost:4000',
      supabaseAnonKey: 'morvanta-dev-anon-key',
    });
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a release build without settings has no development addresses or key, and says so', () => {
    expect(loadConfig(false)).toMatchObject({
      backendUrl: '',
      supabaseUrl: '',
      supabaseAnonKey: '',
      webPagesUrl: '',
    });
    expect(console.error).toHaveBeenCalledWith(
      '[config] Missing backend address (EXPO_PUBLIC_BACKEND_URL).',
    );
  });

  it('a release build takes its settings as given, without the trailing slash', () => {
    const settings = {
      EXPO_PUBLIC_BACKEND_URL: 'https://api.morvanta.test/',
      EXPO_PUBLIC_SUPABASE_URL: 'https://auth.morvanta.test',
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'public-key',
      EXPO_PUBLIC_WEB_PAGES_URL: 'https://www.morvanta.test',
    };
    expect(loadConfig(false, settings)).toMatchObject({
      backendUrl: 'https://api.morvanta.test',
      supabaseUrl: 'https://auth.morvanta.test',
      supabaseAnonKey: 'public-key',
      webPagesUrl: 'https://www.morvanta.test',
    });
    expect(console.error).not.toHaveBeenCalled();
  });
});
