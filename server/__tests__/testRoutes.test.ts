/** @jest-environment node */
import { restoreNodeFetch, signInSeed, setUpDevServer } from '../testSupport';

restoreNodeFetch();

const server = setUpDevServer({ testRoutes: true });

function delayNext(body: unknown) {
  return fetch(`${server.url}/__test__/delay-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function startSession(token: string) {
  return fetch(`${server.url}/api/v1/chat/sessions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
}

describe('holds asked for by tests', () => {
  it('holds the next matching request, then handles it with what it came with', async () => {
    const second = await signInSeed(server.url, 'second');
    // The method is given in lower case on purpose: the hold must still catch the POST sent below.
    expect(
      (await delayNext({ method: 'post', path: '/api/v1/chat/sessions', ms: 300 })).status,
    ).toBe(201);
    const began = Date.now();
    const held = startSession(second.access_token);
    // At 100 ms of a 300 ms hold the request has been sent but must not have had any effect yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.state.sessionsOf(second.user.id)).toHaveLength(0);

    const res = await held;
    // The bound is 290 and not 300 to leave some room for the rounding of timers and clock.
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(201);
    const { data } = (await res.json()) as { data: { id: string } };
    expect(server.state.chatSessions.get(data.id)?.userId).toBe(second.user.id);

    // Only the next one was held: the one after it is refused at once (one open session each).
    const next = Date.now();
    expect((await startSession(second.access_token)).status).toBe(409);
    expect(Date.now() - next).toBeLessThan(200);
  });

  it('is dropped by the test reset', async () => {
    // The hold of 5,000 ms is far above the bound of 1,000 ms checked below, so a hold that
    // outlived the reset could not pass as a slow request.
    await delayNext({ method: 'GET', path: '/api/v1/chat/sessions', ms: 5000 });
    await fetch(`${server.url}/__test__/reset`, { method: 'POST' });
    const { access_token: token } = await signInSeed(server.url, 'traveller');
    const began = Date.now();
    const res = await fetch(`${server.url}/api/v1/chat/sessions`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect(Date.now() - began).toBeLessThan(1000);
  });

  // Each rule has one bad or missing field and is otherwise like the others, so a hold accepted by
  // mistake points straight at the field whose check is gone.
  it.each([
    [{ method: 'TRACE', path: '/x', ms: 10 }],
    [{ method: 'GET', path: 'x', ms: 10 }],
    [{ method: 'GET', path: '/x' }],
    [{ method: 'GET', path: '/x', ms: -1 }],
    [{ method: 'GET', path: '/x', ms: 120_001 }],
    [{ method: 'GET', path: '/x', ms: 10, times: 0 }],
  ])('refuses the hold %j', async (rule) => {
    expect((await delayNext(rule)).status).toBe(400);
  });
});
