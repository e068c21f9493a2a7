// The client of the hosted auth and storage service, made of the service's own auth and storage
// packages: the app uses nothing else of it, so its database, realtime and functions clients stay
// out of the bundle. Endpoints, headers and the stored-session key are those the service's full
// client uses, so a session stored by an earlier version of the app is still found.
import { AuthClient, type SupportedStorage } from '@supabase/auth-js';
import { StorageClient } from '@supabase/storage-js';

type Fetch = typeof fetch;

export interface AuthClientOptions {
  auth: {
    storage?: SupportedStorage;
    persistSession?: boolean;
    autoRefreshToken?: boolean;
    detectSessionInUrl?: boolean;
  };
  /** Stands in for the global fetch (tests). */
  fetch?: Fetch;
}

export interface HostedClient {
  auth: InstanceType<typeof AuthClient>;
  storage: StorageClient;
}

function baseUrl(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) {
    throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  }
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

export function createClient(url: string, key: string, options: AuthClientOptions): HostedClient {
  const base = baseUrl(url);
  if (!key) throw new Error('supabaseKey is required.');
  const doFetch: Fetch = (...args) => (options.fetch ?? fetch)(...args);

  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key },
    storageKey: `sb-${base.hostname.split('.')[0]}-auth-token`,
    flowType: 'implicit',
    ...options.auth,
    fetch: doFetch,
  });

  // Storage requests carry the signed-in user's token, else the public key.
  const fetchWithAuth: Fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) {
      headers.set('Authorization', `Bearer ${data.session?.access_token ?? key}`);
    }
    return doFetch(input, { ...init, headers });
  };
  const storage = new StorageClient(new URL('storage/v1', base).href, {}, fetchWithAuth);

  return { auth, storage };
}
