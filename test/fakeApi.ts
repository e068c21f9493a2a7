/**
 * A stand-in for the REST client (src/services/apiClient.ts) that answers by method and path:
 *
 *   jest.mock('<path to>/src/services/apiClient', () => require('<path to>/test/fakeApi').apiClientMock);
 *   import { fakeApi } from '<path to>/test/fakeApi';
 *   beforeEach(() => fakeApi.reset());
 *   fakeApi.on('GET /contents/:id', ({ params }) => ({ success: true, data: { id: params.id } }));
 *   fakeApi.on('POST /feedback', { success: true, data: null });
 *
 * A reply is the body the call resolves with (the real client resolves with the reply body), or
 * a function of the request that returns it (or a promise of it), or throws for the call to
 * reject with that error. A later `on` for a path is asked first, so it overrides an earlier
 * one. A call that nothing answers rejects with an error that names it. The client's methods are
 * jest.fn()s: a test reads their calls, or scripts one call with mockResolvedValueOnce, as before.
 */
import type { AxiosRequestConfig } from 'axios';

export type FakeMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type FakeRequest = {
  method: FakeMethod;
  /** The path asked for, without its query string. */
  path: string;
  /** The `:name` parts of the route, from the path. */
  params: Record<string, string>;
  /** The call's `params` option: the query string's values. */
  query: Record<string, unknown>;
  body: unknown;
  config: AxiosRequestConfig | undefined;
};

export type FakeHandler = (request: FakeRequest) => unknown;
export type FakeReply = FakeHandler | object | string | number | boolean | null | undefined;

type Route = { method: FakeMethod; parts: string[]; reply: FakeReply };

const routes: Route[] = [];

function paramsOf(parts: string[], path: string): Record<string, string> | null {
  const segments = path.split('/');
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of parts.entries()) {
    if (part.startsWith(':') && segments[i] !== '') {
      params[part.slice(1)] = decodeURIComponent(segments[i]);
    } else if (part !== segments[i]) {
      return null;
    }
  }
  return params;
}

async function answer(
  method: FakeMethod,
  url: string,
  body: unknown,
  config: AxiosRequestConfig | undefined,
): Promise<unknown> {
  const path = url.split('?')[0];
  for (const route of [...routes].reverse()) {
    if (route.method !== method) continue;
    const params = paramsOf(route.parts, path);
    if (!params) continue;
    const { reply } = route;
    if (typeof reply !== 'function') return reply;
    return (reply as FakeHandler)({
      method,
      path,
      params,
      query: config?.params ?? {},
      body,
      config,
    });
  }
  throw new Error(`No fake reply for ${method} ${path}`);
}

type Config = AxiosRequestConfig | undefined;
const implementations = {
  get: (url: string, config?: Config) => answer('GET', url, undefined, config),
  delete: (url: string, config?: Config) => answer('DELETE', url, undefined, config),
  post: (url: string, body?: unknown, config?: Config) => answer('POST', url, body, config),
  patch: (url: string, body?: unknown, config?: Config) => answer('PATCH', url, body, config),
};

const client = {
  get: jest.fn(implementations.get),
  delete: jest.fn(implementations.delete),
  post: jest.fn(implementations.post),
  patch: jest.fn(implementations.patch),
};

export const fakeApi = {
  /** The stand-in client; its methods are jest.fn()s. */
  client,

  /** Answers calls to `route` ("GET /contents/:id") with `reply`. */
  on(route: string, reply: FakeReply): void {
    const [method, path] = route.split(' ');
    if (!['GET', 'POST', 'PATCH', 'DELETE'].includes(method) || !path?.startsWith('/')) {
      throw new Error(`A fake route is a method and a path, such as "GET /contents/:id": ${route}`);
    }
    routes.push({ method: method as FakeMethod, parts: path.split('/'), reply });
  },

  /** Forgets every reply and call, and takes back whatever a test scripted on the methods. */
  reset(): void {
    routes.length = 0;
    for (const name of Object.keys(implementations) as (keyof typeof implementations)[]) {
      client[name].mockReset();
      (client[name] as jest.Mock).mockImplementation(implementations[name]);
    }
  },
};

/** Module factory for `jest.mock('<path to>/src/services/apiClient', ...)`. */
export const apiClientMock = { apiClient: client };
