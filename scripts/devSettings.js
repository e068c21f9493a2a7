// The development backend's settings, passed explicitly to the release exports that the tests
// build (a release build has no defaults of its own). Values already set in the environment win.
const DEV_ORIGIN = 'http://localhost:4000';

function devSettings(env = process.env) {
  const pick = (name, fallback) => (env[name] ? env[name] : fallback);
  return {
    EXPO_PUBLIC_BACKEND_URL: pick('EXPO_PUBLIC_BACKEND_URL', DEV_ORIGIN),
    EXPO_PUBLIC_SUPABASE_URL: pick('EXPO_PUBLIC_SUPABASE_URL', DEV_ORIGIN),
    EXPO_PUBLIC_SUPABASE_ANON_KEY: pick('EXPO_PUBLIC_SUPABASE_ANON_KEY', 'morvanta-dev-anon-key'),
    EXPO_PUBLIC_WEB_PAGES_URL: pick('EXPO_PUBLIC_WEB_PAGES_URL', DEV_ORIGIN),
  };
}

module.exports = { devSettings };
