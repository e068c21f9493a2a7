/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { getSession } from '@/services/supabase';

// Lets a test choose the session, or a failure to read it, without any real authentication behind
// it.
jest.mock('@/services/supabase', () => ({ getSession: jest.fn() }));

/**
 * What the test server answers. A missing body is sent as empty, a missing contentType as JSON,
 * and `hang` leaves the request without an answer.
 */
type Reply = { status: number; body?: string; contentType?: string; hang?: boolean };

let server: http.Server;
let origin: string;
/**
 * Shared by the tests and the server: it is read when a request has fully arrived, so a test must
 * set it before sending.
 */
let reply: Reply;
let lastRequest: { url?: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * Counts the requests that reached the server. It is not reset between tests, so a test that
 * checks it sets it to 0 first.
 */
let hits = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the check for `hang`, so a request that gets no answer is still counted
      // and kept.
      hits++;
      lastRequest = { url: req.url, headers: req.headers, body };
      if (reply.hang) return;
      // No kept-alive sockets: each test loads its own axios, and each would add its listeners
      // to a pooled socket.
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType ?? 'application/json',
        Connection: 'close',
      });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 makes the system pick a free port. The address is therefore known only once listening
  // has begun, and loadClient must not be called before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so the connections are cut first; otherwise a request
  // left hanging could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function loadClient() {
  // The base address is fixed when the module loads, so point it at the test server first.
  let loaded!: typeof import('@/services/apiClient');
  // Each call gets its own module registry and thus a new client. The callback runs at once and
  // synchronously, which is why `loaded` can be returned right after it. doMock is not lifted to
  // the top like jest.mock, so its factory can use the address found at run time; the rest of the
  // configuration stays real.
  jest.isolateModules(() => {
    jest.doMock('@/config', () => ({
      ...jest.requireActual('@/config'),
      API_BASE_URL: `${origin}/api/v1`,
    }));
    loaded = require('@/services/apiClient');
  });
  return loaded;
}

const session = { access_token: 'token-abc', refresh_token: 'r', user: { id: 'u1' } };

// The starting point of each test is a successful reply and no session. The console is silenced
// but still records its calls, which the 401 test reads.
beforeEach(() => {
  reply = { status: 200, body: '{"success":true,"data":1}' };
  (getSession as jest.Mock).mockResolvedValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('apiClient', () => {
  it('is set up with the API base, a 10000 ms time-out and JSON bodies', () => {
    const { apiClient, REQUEST_TIMEOUT_MS } = loadClient();
    expect(REQUEST_TIMEOUT_MS).toBe(10000);
    expect(apiClient.defaults.timeout).toBe(10000);
    expect(apiClient.defaults.baseURL).toBe(`${origin}/api/v1`);
  });

  // The HTTP status decides, not the `success` field: a 200 resolves even with success false.
  // Callers get the parsed body and not the axios response around it.
  it('resolves with the body itself, even when it says success false', async () => {
    reply = { status: 200, body: '{"success":false,"data":{"x":1}}' };
    const { apiClient } = loadClient();
    await expect(apiClient.post('/thing', { a: 1 })).resolves.toEqual({
      success: false,
      data: { x: 1 },
    });
    expect(lastRequest.url).toBe('/api/v1/thing');
    expect(JSON.parse(lastRequest.body)).toEqual({ a: 1 });
    expect(lastRequest.headers['content-type']).toMatch(/application\/json/);
  });

  // One client makes three requests while the session changes from none to token-abc to token-new.
  // The header follows each time, so the token is not kept from an earlier request.
  it('sends the bearer token of the session read for each request, and none without one', async () => {
    const { apiClient } = loadClient();
    await apiClient.get('/a');
    expect(lastRequest.headers.authorization).toBeUndefined();

    (getSession as jest.Mock).mockResolvedValue(session);
    await apiClient.get('/a');
    expect(lastRequest.headers.authorization).toBe('Bearer token-abc');

    (getSession as jest.Mock).mockResolvedValue({ ...session, access_token: 'token-new' });
    await apiClient.get('/a');
    expect(lastRequest.headers.authorization).toBe('Bearer token-new');
  });

  // Of the four parameters only page and tag are sent: undefined and null are dropped, and the
  // space in 'a b' is encoded as a plus sign.
  it('leaves out query parameters without a value', async () => {
    const { apiClient } = loadClient();
    await apiClient.get('/list', { params: { page: 1, type: undefined, q: null, tag: 'a b' } });
    expect(lastRequest.url).toBe('/api/v1/list?page=1&tag=a+b');
  });

  // Each row gives a name, the server's reply and the expected text. A 401 has a fixed text that
  // wins over the server's own message. Other failures show the server's message only when it is a
  // non-empty string, so '', {"a":1}, a missing message and an HTML body all end in the general
  // text.
  it.each<[string, Reply, string]>([
    [
      '401 with its own message',
      { status: 401, body: '{"message":"Token expired"}' },
      'Please login to continue',
    ],
    ['401 without a body', { status: 401 }, 'Please login to continue'],
    [
      'failure with a message',
      { status: 409, body: '{"success":false,"message":"Already open"}' },
      'Already open',
    ],
    [
      'failure with an empty message',
      { status: 400, body: '{"success":false,"message":""}' },
      'An error occurred',
    ],
    ['failure without a message', { status: 500, body: '{"success":false}' }, 'An error occurred'],
    [
      'failure with a message that is not text',
      { status: 422, body: '{"message":{"a":1}}' },
      'An error occurred',
    ],
    [
      'failure whose body is not JSON',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'An error occurred',
    ],
  ])('rejects a %s with a text ready to show', async (_name, given, text) => {
    reply = given;
    const { apiClient } = loadClient();
    // The catch turns the rejection into a value, so its type and its text can both be checked. If
    // the request resolved by mistake, the body would fail the Error check.
    const error = await apiClient.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(text);
  });

  it('does nothing else on 401: no retry, and it logs the session line', async () => {
    reply = { status: 401, body: '{}' };
    const { apiClient } = loadClient();
    // Set to 0 just before the request, so the 1 below means the client did not send it again.
    hits = 0;
    await expect(apiClient.get('/me')).rejects.toThrow('Please login to continue');
    expect(console.log).toHaveBeenCalledWith('[API] 401 Unauthorized - session invalid or expired');
    expect(hits).toBe(1);
  });

  it('maps a request that got no reply in time to the network error', async () => {
    reply = { status: 200, hang: true };
    const { apiClient } = loadClient();
    // The time-out of 100 ms replaces the default of 10000 for this one request, which keeps the
    // test short.
    await expect(apiClient.get('/slow', { timeout: 100 })).rejects.toThrow(
      'Network error. Please check your connection.',
    );
  });

  // A server is opened and closed again just to learn a port on which nothing listens any more.
  // The full address in the request takes the place of the client's base address.
  it('maps a refused connection to the network error', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const { apiClient } = loadClient();
    await expect(apiClient.get(`http://127.0.0.1:${port}/api/v1/x`)).rejects.toThrow(
      'Network error. Please check your connection.',
    );
  });

  // toBe demands the very same error object, so a failed session read is passed on as it is and
  // not turned into the network message. The 0 hits confirm that no request arrived.
  it('rejects with the underlying error when the request never went out', async () => {
    const readFailure = new Error('storage unavailable');
    (getSession as jest.Mock).mockRejectedValue(readFailure);
    const { apiClient } = loadClient();
    hits = 0;
    await expect(apiClient.get('/x')).rejects.toBe(readFailure);
    expect(hits).toBe(0);
  });
});
