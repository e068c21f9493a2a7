/*
 * Pins down how the fake API client picks and delivers replies. Each test registers routes with
 * `fakeApi.on`, calls the client's methods as app code would, and checks the promise that comes
 * back. The client and its route table are shared by all the tests, so they are reset before each
 * one.
 */
import { fakeApi } from '../fakeApi';

const api = fakeApi.client;

beforeEach(() => fakeApi.reset());

describe('fakeApi', () => {
  it('answers each call by its method and path, with the route parts, query and body', async () => {
    // Collects what the reply function receives, so the decoded parts and the query can be
    // compared after the calls.
    const seen: unknown[] = [];
    fakeApi.on('GET /contents/:id', ({ params, query }) => {
      seen.push({ params, query });
      return { success: true, data: { id: params.id } };
    });
    fakeApi.on('POST /contents/:id/bookmark', ({ params, body }) => ({ saved: params.id, body }));
    fakeApi.on('GET /users/me', { success: true, data: { nickname: 'Mei' } });

    // The route part arrives decoded: `a%201` in the path gives the id `a 1`.
    await expect(api.get('/contents/a%201', { params: { lang: 'en' } })).resolves.toEqual({
      success: true,
      data: { id: 'a 1' },
    });
    await expect(api.post('/contents/c1/bookmark', { note: 'x' })).resolves.toEqual({
      saved: 'c1',
      body: { note: 'x' },
    });
    // A query written into the path does not take part in the match, so this still reaches `GET
    // /users/me`.
    await expect(api.get('/users/me?fields=all')).resolves.toEqual({
      success: true,
      data: { nickname: 'Mei' },
    });
    expect(seen).toEqual([{ params: { id: 'a 1' }, query: { lang: 'en' } }]);
    // The mock records the path as the caller wrote it, still encoded and with its query.
    expect(api.get.mock.calls.map(([path]) => path)).toEqual([
      '/contents/a%201',
      '/users/me?fields=all',
    ]);
  });

  it.each([
    ['another method', 'DELETE', '/contents/c1'],
    ['a longer path', 'GET', '/contents/c1/bookmark'],
    ['an empty route part', 'GET', '/contents/'],
    ['a path nothing answers', 'GET', '/rankings'],
  ])('rejects %s with an error that names the call', async (_case, method, path) => {
    // The only route registered, so each case misses it in one way: by method, by length, by an
    // empty `:id` or by name.
    fakeApi.on('GET /contents/:id', { success: true });
    const call = method === 'DELETE' ? api.delete(path) : api.get(path);
    await expect(call).rejects.toThrow(`No fake reply for ${method} ${path}`);
  });

  it('rejects with what a reply throws, and waits for a reply that is a promise', async () => {
    fakeApi.on('GET /contents/:id', () => {
      throw new Error('Content not found');
    });
    let release!: (value: unknown) => void;
    fakeApi.on('GET /rankings/previews', () => new Promise((resolve) => (release = resolve)));
    await expect(api.get('/contents/c1')).rejects.toThrow('Content not found');
    const previews = api.get('/rankings/previews');
    // `release` is assigned when the reply function runs, so `api.get` has to call it before
    // returning; otherwise this line would call undefined.
    release({ success: true, data: [] });
    await expect(previews).resolves.toEqual({ success: true, data: [] });
  });

  it('asks a later reply for a path first', async () => {
    fakeApi.on('GET /contents/:id', { data: 'any' });
    fakeApi.on('GET /contents/featured', { data: 'featured' });
    await expect(api.get('/contents/featured')).resolves.toEqual({ data: 'featured' });
    await expect(api.get('/contents/c1')).resolves.toEqual({ data: 'any' });
    // Registering a route again makes it the latest, so its `:id` now wins over `featured` as
    // well.
    fakeApi.on('GET /contents/:id', { data: 'replaced' });
    await expect(api.get('/contents/featured')).resolves.toEqual({ data: 'replaced' });
  });

  it('a call scripted on a method comes first; reset forgets it, the replies and the calls', async () => {
    fakeApi.on('GET /users/me', { data: 'table' });
    api.get.mockResolvedValueOnce({ data: 'scripted' });
    await expect(api.get('/users/me')).resolves.toEqual({ data: 'scripted' });
    // Unlike the `Once` reply above, this one stays until the reset, which has to remove it for
    // the last calls to reach the route table.
    api.get.mockRejectedValue(new Error('down'));

    fakeApi.reset();
    expect(api.get).not.toHaveBeenCalled();
    await expect(api.get('/users/me')).rejects.toThrow('No fake reply for GET /users/me');
    fakeApi.on('GET /users/me', { data: 'table' });
    await expect(api.get('/users/me')).resolves.toEqual({ data: 'table' });
  });

  // In turn: no method, an unknown method, and a path without its leading slash.
  it.each(['/contents', 'FETCH /contents', 'GET contents'])(
    'refuses the route %j, which is not a method and a path',
    (route) => {
      expect(() => fakeApi.on(route, {})).toThrow('A fake route is a method and a path');
    },
  );
});
