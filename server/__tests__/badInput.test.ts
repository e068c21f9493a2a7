/** @jest-environment node */
import http from 'node:http';
import { gzipSync } from 'node:zlib';

import { ANON_KEY } from '../context';
import { createDevServer } from '../createServer';
import { restoreNodeFetch, setUpDevServer, signInSeed, type TestSession } from '../testSupport';

restoreNodeFetch();

const server = setUpDevServer({ testRoutes: true });
let traveller: TestSession;
// Signs in before each test because `send` and the avatar upload read this session's token. Tables
// passed to `it.each` are built while the file loads, when `traveller` is still unset, so they
// cannot use it.
beforeEach(async () => {
  traveller = await signInSeed(server.url, 'traveller');
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One request to make. `send` fills in what is left out: no extra headers, no body, and the
 * traveller's token unless `auth` is false.
 */
interface Probe {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** sends the traveller's token */
  auth?: boolean;
}

/**
 * The caller's headers are spread last, so they replace the defaults of the same name. A `Buffer`
 * is copied into a plain `Uint8Array` for `fetch`, while text and `undefined` pass through. The
 * reply is read as text so that an HTML answer can still be examined by `expectCleanRefusal`
 * rather than failing while it is parsed.
 */
async function send({ method, path, headers = {}, body, auth = true }: Probe) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      apikey: ANON_KEY,
      ...(auth ? { authorization: `Bearer ${traveller.access_token}` } : {}),
      ...headers,
    },
    body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
  });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type') ?? '', text };
}

/** A JSON answer with a message, and nothing of a stack or of the framework's HTML page. */
function expectCleanRefusal(reply: { type: string; text: string }) {
  expect(reply.type).toMatch(/^application\/json/);
  // The third alternative catches stack frames such as `at run (/x.js:1:2)`. Ordinary wording such
  // as `at least 10 characters` does not match, because no bracket follows the word after `at`.
  expect(reply.text).not.toMatch(/<html|<pre>|\bat \S+ \(|node_modules/i);
  const body = JSON.parse(reply.text) as Record<string, unknown>;
  // Some replies name their text `message` and others `msg`. Either one will do, as long as it is
  // a string.
  expect(typeof (body.message ?? body.msg)).toBe('string');
}

describe('bad percent-escapes in the path', () => {
  // `%ZZ` has no hex digits after the percent sign. `%E0%A4%A` starts a multi-byte character and
  // breaks off inside its third escape. Decoding either one throws, and the server must turn that
  // into a 400 on each of these routes.
  it.each([
    ['GET', '/api/v1/contents/%ZZ'],
    ['GET', '/api/v1/rankings/%ZZ'],
    ['POST', '/api/v1/contents/%ZZ/bookmark'],
    ['DELETE', '/api/v1/contents/%E0%A4%A/bookmark'],
    ['GET', '/api/v1/chat/sessions/%ZZ'],
    ['GET', '/api/v1/chat/sessions/%ZZ/messages'],
    ['POST', '/api/v1/chat/sessions/%ZZ/close'],
    ['POST', '/api/v1/orders/%ZZ/pay'],
    ['PATCH', '/api/v1/orders/%ZZ/cancel'],
    ['GET', '/pay/%ZZ'],
    ['POST', '/pay/%ZZ/approve'],
    ['GET', '/storage/v1/object/public/avatars/%ZZ.png'],
    ['POST', '/storage/v1/object/chat-images/%ZZ/a.png'],
  ])('%s %s answers 400', async (method, path) => {
    const reply = await send({ method, path, headers: { 'content-type': 'image/png' } });
    expect(reply.status).toBe(400);
    expectCleanRefusal(reply);
  });
});

describe('bodies whose Content-Encoding cannot be read', () => {
  // A valid feedback: its message has 19 characters, above the minimum of 10. If the server
  // ignored the encoding header and read the plain body, this would be stored and the test would
  // notice.
  const feedback = JSON.stringify({ rating: 5, category: 'bug', message: 'Ten letters or more' });
  const routes: [string, string, string][] = [
    ['POST', '/api/v1/feedbacks', feedback],
    ['PATCH', '/api/v1/users/me', JSON.stringify({ nickname: 'Zed' })],
    [
      'POST',
      '/api/v1/auth/sync-user',
      JSON.stringify({ email: 'traveller@morvanta.test', supabase_uid: 'x', nickname: 'Zed' }),
    ],
    ['PUT', '/auth/v1/user', JSON.stringify({ data: { nickname: 'Zed' } })],
    ['POST', '/auth/v1/token?grant_type=password', JSON.stringify({ email: 'a@b.c' })],
    ['POST', '/__test__/reset', '{}'],
  ];
  // Each entry holds a label, a function that turns a route's JSON into the bytes sent, and the
  // expected status. An encoding the server does not know gives 415; a known one whose data cannot
  // be unpacked gives 400. A gzip header takes 10 bytes, so a cut at 12 leaves only 2 bytes of
  // what follows.
  const encodings: [string, (body: string) => Buffer | string, number][] = [
    ['an unsupported encoding', (b) => b, 415],
    ['gzip over a plain body', (b) => b, 400],
    ['a cut-off gzip body', (b) => gzipSync(b).subarray(0, 12), 400],
  ];
  // The header is chosen by the label's exact text. Rewording that label in `encodings` without
  // changing it here would send `gzip` in place of `compress`.
  const encodingName = (label: string) =>
    label === 'an unsupported encoding' ? 'compress' : 'gzip';

  // Pairs each of the 6 routes with each of the 3 encodings, which makes 18 tests. `make(b)` runs
  // here, so the rows already hold the finished bodies.
  it.each(
    routes.flatMap(([m, p, b]) =>
      encodings.map(([label, make, status]) => [m, p, label, make(b), status] as const),
    ),
  )('%s %s with %s answers a 4xx and stores nothing', async (method, path, label, body, status) => {
    // The profile is kept as text because a reference to the object would also show changes made
    // in place, and the comparison below could then never fail.
    const before = JSON.stringify(server.state.userProfiles.get(traveller.user.id));
    const reply = await send({
      method,
      path,
      body,
      headers: { 'content-type': 'application/json', 'content-encoding': encodingName(label) },
    });
    expect(reply.status).toBe(status);
    expectCleanRefusal(reply);
    expect(server.state.feedbacks).toHaveLength(0);
    expect(JSON.stringify(server.state.userProfiles.get(traveller.user.id))).toBe(before);
    // The auth user has its own copy of the nickname, apart from the profile, so the `PUT
    // /auth/v1/user` row needs this separate check.
    expect(server.state.users.get(traveller.user.id)!.userMetadata.nickname).toBe('Alex');
  });

  // The counterpart of the refusals above: it fails if gzip were simply turned away as a whole.
  it('still reads a body that is really gzipped', async () => {
    const reply = await send({
      method: 'PATCH',
      path: '/api/v1/users/me',
      body: gzipSync(JSON.stringify({ nickname: 'Zed' })),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(reply.status).toBe(200);
    expect(server.state.userProfiles.get(traveller.user.id)!.nickname).toBe('Zed');
  });
});

describe('malformed multipart uploads', () => {
  const boundary = 'XyZ';
  // A well-formed upload from which two of the broken ones are made. The blank line ends the
  // part's headers, and the closing boundary has two extra dashes at its end.
  const part = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // Each row breaks one thing. The text before the picture takes 97 bytes, so a cut at 120 keeps
  // 23 bytes of the file and loses the closing boundary. The second row sends bare picture bytes,
  // the third is a good body whose header names no boundary, and the last lacks the colon after
  // `Content-Disposition`.
  const bodies: [string, string, Buffer][] = [
    ['cut off inside the file', `multipart/form-data; boundary=${boundary}`, part.subarray(0, 120)],
    ['without the boundary it names', `multipart/form-data; boundary=${boundary}`, PNG],
    ['with no boundary', 'multipart/form-data', part],
    [
      'with a broken part header',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.from(`--${boundary}\r\nContent-Disposition form-data\r\n\r\nx\r\n--${boundary}--\r\n`),
    ],
  ];
  // A function, because the user's id is known only after sign-in. The storage path uses the
  // traveller's own folder.
  const routes = (userId: string): [string, string][] => [
    ['the storage upload', `/storage/v1/object/chat-images/${userId}/a.png`],
    ['the avatar upload', '/api/v1/users/me/avatar'],
    ['the chat image upload', '/api/v1/chat/upload-image'],
  ];

  it('answers 400 on every upload route and stores no object', async () => {
    // The count is compared with its starting value, so the test holds even if the state begins
    // with some objects.
    const objects = server.state.objects.size;
    for (const [route, path] of routes(traveller.user.id)) {
      for (const [label, type, body] of bodies) {
        const reply = await send({ method: 'POST', path, body, headers: { 'content-type': type } });
        // Route and label are part of the compared value so that a failure names which of the 12
        // combinations went wrong.
        expect({ route, label, status: reply.status }).toEqual({ route, label, status: 400 });
        expectCleanRefusal(reply);
      }
    }
    expect(server.state.objects.size).toBe(objects);
  });
});

describe('text fields beside the picture of an upload', () => {
  const boundary = 'XyZ';
  /** A form of text fields of these lengths, then one picture. */
  const form = (lengths: number[]) =>
    Buffer.concat([
      ...lengths.map((length, i) =>
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${'x'.repeat(length)}\r\n`,
        ),
      ),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  const routes = (userId: string): [string, string][] => [
    ['the storage upload', `/storage/v1/object/chat-images/${userId}/a.png`],
    ['the avatar upload', '/api/v1/users/me/avatar'],
    ['the chat image upload', '/api/v1/chat/upload-image'],
  ];

  it.each([
    ['ten fields of 1 KB', 200, Array(10).fill(1024)],
    ['eleven short fields', 400, Array(11).fill(1)],
    ['a field one byte over 1 KB', 400, [1025]],
    ['a field of 1 MB', 400, [1024 * 1024]],
  ])('%s: answers %i on every upload route', async (_case, status, lengths) => {
    const objects = server.state.objects.size;
    const body = form(lengths);
    for (const [route, path] of routes(traveller.user.id)) {
      const reply = await send({
        method: 'POST',
        path,
        body,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      expect({ route, status: reply.status }).toEqual({ route, status });
      if (status !== 200) expectCleanRefusal(reply);
    }
    expect(server.state.objects.size).toBe(status === 200 ? objects + 3 : objects);
  });
});

describe('uploads over a limit', () => {
  const MB = 1024 * 1024;
  const part = (head: string, body: Buffer) =>
    Buffer.concat([Buffer.from(`--XyZ\r\nContent-Disposition: form-data; ${head}\r\n\r\n`), body]);
  const picture = (size: number) =>
    part(
      'name="file"; filename="a.png"\r\nContent-Type: image/png',
      Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]),
    );
  const form = 'multipart/form-data; boundary=XyZ';

  /**
   * Sends the head of a request and these bytes of its body, and never the rest: the answer's
   * status and Connection header, and whether the server then closed the connection, or null when
   * no answer came within 1.5 s.
   */
  const unfinished = (path: string, headers: Record<string, string>, body: Buffer) =>
    new Promise<{ status: number; connection: string; closed: boolean } | null>((resolve) => {
      const req = http.request({
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path,
        headers: {
          apikey: ANON_KEY,
          authorization: `Bearer ${traveller.access_token}`,
          ...headers,
        },
      });
      const timer = setTimeout(() => {
        resolve(null);
        req.destroy();
      }, 1500);
      // The server closes the connection while this side still has a body to send.
      req.on('error', () => undefined);
      req.on('response', (res) => {
        res.resume();
        const answer = { status: res.statusCode ?? 0, connection: res.headers.connection ?? '' };
        const closed = () => {
          clearTimeout(timer);
          resolve({ ...answer, closed: true });
        };
        if (req.socket?.destroyed) closed();
        else req.socket?.once('close', closed);
      });
      req.write(body);
    });

  const routes = (userId: string): [string, string][] => [
    ['the storage upload', `/storage/v1/object/chat-images/${userId}/a.png`],
    ['the avatar upload', '/api/v1/users/me/avatar'],
    ['the chat image upload', '/api/v1/chat/upload-image'],
  ];
  const cases: [string, Record<string, string>, () => Buffer, number][] = [
    [
      'a Content-Length over the limit',
      { 'content-length': String(6 * MB) },
      () => picture(1024),
      413,
    ],
    ['a picture part past 5 MB', {}, () => picture(5 * MB + 64 * 1024), 413],
    [
      'a text field over 1 KB before the picture',
      {},
      () =>
        Buffer.concat([
          part('name="folder"', Buffer.alloc(2048, 'x')),
          Buffer.from('\r\n'),
          picture(MB),
        ]),
      400,
    ],
    ['a text field that runs on', {}, () => part('name="folder"', Buffer.alloc(6 * MB, 'x')), 400],
  ];

  it.each(cases)(
    '%s is answered at once on every form upload route',
    async (_case, headers, body, status) => {
      const objects = server.state.objects.size;
      for (const [route, path] of routes(traveller.user.id)) {
        const answer = await unfinished(path, { 'content-type': form, ...headers }, body());
        expect({ route, answer }).toEqual({
          route,
          answer: { status, connection: 'close', closed: true },
        });
      }
      expect(server.state.objects.size).toBe(objects);
    },
  );

  it.each([
    ['a Content-Length over the limit', { 'content-length': String(6 * MB) }, PNG],
    ['a body past 5 MB', {}, Buffer.concat([PNG, Buffer.alloc(5 * MB + 64 * 1024)])],
  ])('%s is answered at once on the plain storage upload', async (_case, headers, body) => {
    const path = `/storage/v1/object/chat-images/${traveller.user.id}/a.png`;
    const answer = await unfinished(path, { 'content-type': 'image/png', ...headers }, body);
    expect(answer).toEqual({ status: 413, connection: 'close', closed: true });
  });
});

describe('unexpected failures', () => {
  // Each row carries a function, so its spy is created only when that test runs. Spies made
  // directly in the table would all be in place at once, before the first test.
  it.each([
    ['GET', '/api/v1/chat/sessions', () => jest.spyOn(server.state, 'sessionsOf')],
    ['GET', '/pay/some-token', () => jest.spyOn(server.state.orders, 'values')],
    ['GET', '/api/v1/contents', () => jest.spyOn(server.state.content, 'values')],
    ['PUT', '/auth/v1/user', () => jest.spyOn(server.state.users, 'get')],
  ])('%s %s answers a JSON 500 without a stack', async (method, path, spy) => {
    spy().mockImplementation(() => {
      throw new Error('secret detail');
    });
    const reply = await send({
      method,
      path,
      body: method === 'PUT' ? '{"data":{}}' : undefined,
      headers: { 'content-type': 'application/json' },
    });
    // The real methods come back before the checks, so a failed check cannot leave the shared
    // state broken for the next test.
    jest.restoreAllMocks();
    expect(reply.status).toBe(500);
    expectCleanRefusal(reply);
    expect(reply.text).not.toContain('secret detail');
  });

  it('writes outside text of a failure into the log with its control characters escaped', async () => {
    // Port 0 lets the system pick a free port, so this second server can run beside the shared
    // one.
    const dev = await createDevServer({ port: 0, advisorDelayMs: 0 });
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    try {
      jest.spyOn(dev.state.content, 'values').mockImplementation(() => {
        throw new Error('bad \u001b[2J\r\nFAKE line');
      });
      expect((await fetch(`${dev.url}/api/v1/contents`)).status).toBe(500);
    } finally {
      // Cleaning up in `finally` gives the console back and closes the server even when the status
      // check fails.
      jest.restoreAllMocks();
      log.mockRestore();
      await dev.close();
    }
    // The first line of the entry holds the message; the stack's frames follow on their own lines.
    const line = lines.find((l) => l.includes('FAKE'))!.split('\n')[0];
    // The escape, carriage return and line feed appear as the visible texts `\x1b`, `\x0d` and
    // `\x0a`. A raw line feed would have ended the first line before `FAKE`, and this comparison
    // would fail.
    expect(line).toBe('[api] error Error: bad \\x1b[2J\\x0d\\x0aFAKE line');
    expect(line).not.toMatch(/[\u0000-\u001f]/);
  });
});

describe('one object per avatar', () => {
  // No content type is set, because `fetch` derives it from the form together with the boundary.
  // `send` is not used here for that reason. The returned address becomes the profile's picture
  // only through `choose`.
  const upload = async () => {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    const res = await fetch(`${server.url}/api/v1/users/me/avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${traveller.access_token}` },
      body: form,
    });
    return ((await res.json()) as { data: { avatarUrl: string } }).data.avatarUrl;
  };
  // `null` survives `JSON.stringify` and clears the picture, whereas `undefined` would drop the
  // field from the body.
  const choose = (avatarUrl: string | null) =>
    send({
      method: 'PATCH',
      path: '/api/v1/users/me',
      body: JSON.stringify({ avatarUrl }),
      headers: { 'content-type': 'application/json' },
    });
  const stored = (url: string) => fetch(url).then((r) => r.status);

  it('removes the uploaded picture that a new one replaces, and the last one when it is cleared', async () => {
    const first = await upload();
    expect((await choose(first)).status).toBe(200);
    const second = await upload();
    expect((await choose(second)).status).toBe(200);
    // Saving the second address must have removed the first object: 404 for the old one, 200 for
    // the new.
    expect([await stored(first), await stored(second)]).toEqual([404, 200]);
    // Saving the same address again keeps it.
    expect((await choose(second)).status).toBe(200);
    expect(await stored(second)).toBe(200);
    expect((await choose(null)).status).toBe(200);
    expect(await stored(second)).toBe(404);
  });
});
