/** @jest-environment node */
import { createDevServer } from '../createServer';
import { restoreNodeFetch, signInSeed, setUpDevServer } from '../testSupport';

restoreNodeFetch();

const server = setUpDevServer({ testRoutes: true });
let traveller: string;

// A new token is fetched before each test. Requests that leave it out are sent as a guest.
beforeEach(async () => {
  traveller = (await signInSeed(server.url, 'traveller')).access_token;
});

/**
 * A string body is sent as it is, which lets tests send broken JSON; other values are encoded.
 * `JSON.stringify` drops fields set to `undefined`, so `{ rating: undefined }` in a table means a
 * missing field. The token is compared with `undefined`, so any given text is sent as a header.
 * The reply is parsed whatever its status, so an answer that is not JSON fails the test.
 */
async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/api/v1${path}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * These four bodies satisfy their forms as they stand. The refusal tests spread a small change
 * over one of them, so a body that stopped being valid would make many rows report the wrong
 * message.
 */
const feedback = { rating: 4, category: 'suggestion', message: 'More night market guides please' };
const expert = {
  name: 'Li Wei',
  email: 'li@corp.test',
  phone: '+86 138 0000 0000',
  message: 'We send a team of five to Shenzhen in May.',
};
const plan = {
  companyName: 'Acme',
  contactName: 'Jo Park',
  email: 'jo@acme.test',
  phone: '+1 555 0100',
  teamSize: '11-50',
  industry: 'Finance',
  requirements: 'Quarterly trips to Shanghai for twenty people.',
};
/**
 * Six travellers is the highest count these tests see accepted; 7 is refused in the table below.
 */
const service = {
  name: 'Ana',
  email: 'ana@mail.test',
  phone: '+34 600 000 000',
  travelDates: 'Dec 15-22, 2025',
  numberOfTravelers: 6,
  servicesInterested: ['other', 'private-guide'],
  requirements: 'A wheelchair-friendly hotel near the Bund.',
};

describe('feedback', () => {
  it('stores a guest feedback without a user and a signed-in one with the user, trimmed', async () => {
    const guest = await post('/feedbacks', { ...feedback, email: '  me@x.test ' });
    const mine = await post(
      '/feedbacks',
      { ...feedback, message: '  Works well on my phone  ' },
      traveller,
    );
    expect(guest.status).toBe(201);
    expect(guest.body).toEqual({ success: true, data: { id: expect.any(String) } });
    expect(mine.status).toBe(201);
    const stored = await (await fetch(`${server.url}/__test__/feedbacks`)).json();
    expect(stored.data).toEqual([
      expect.objectContaining({ userId: null, email: 'me@x.test', rating: 4 }),
      expect.objectContaining({
        userId: expect.any(String),
        message: 'Works well on my phone',
      }),
    ]);
    // With no address given, the field is absent from the stored entry, not kept as `null` the way
    // `userId` is for a guest.
    expect(stored.data[1]).not.toHaveProperty('email');
  });

  // Signing in is optional here, but a token that is sent must be valid. The request is not
  // quietly taken as one from a guest.
  it('refuses a present but invalid token with 401 and stores nothing', async () => {
    const res = await post('/feedbacks', feedback, 'not-a-token');
    expect(res.status).toBe(401);
    expect(server.state.feedbacks).toHaveLength(0);
  });

  // Lengths are measured after trimming: `'  too short '` leaves 9 characters, one below the
  // minimum, and 20 spaces leave none. At the other end, 2001 is one above the limit. The text
  // `'4'` is not converted to a number.
  it.each([
    ['no rating', { rating: undefined }, 'Please select a rating'],
    ['a rating of 6', { rating: 6 }, 'Please select a rating'],
    ['a rating of 3.5', { rating: 3.5 }, 'Please select a rating'],
    ['a rating as text', { rating: '4' }, 'Please select a rating'],
    ['an unknown category', { category: 'praise' }, 'Please select a feedback category'],
    [
      'a short message',
      { message: '  too short ' },
      'Please provide more details (at least 10 characters)',
    ],
    [
      'a message of spaces',
      { message: ' '.repeat(20) },
      'Please provide more details (at least 10 characters)',
    ],
    [
      'an overlong message',
      { message: 'x'.repeat(2001) },
      'Feedback must be at most 2000 characters',
    ],
    ['an e-mail without "@"', { email: 'me.x.test' }, 'Please enter a valid email address'],
    ['an e-mail that is not text', { email: 5 }, 'Please enter a valid email address'],
  ])('refuses %s with its message', async (_case, change, message) => {
    const res = await post('/feedbacks', { ...feedback, ...change });
    expect(res).toEqual({ status: 400, body: { success: false, message } });
    expect(server.state.feedbacks).toHaveLength(0);
  });

  // The list is valid JSON of the wrong shape, while the other body breaks off halfway. Each has
  // its own message, and both use the same reply format as a failed field check.
  it.each([
    ['a list', '[1,2]', 'Request body must be a JSON object'],
    ['broken JSON', '{"rating":', 'Malformed JSON body'],
  ])('refuses %s as the body', async (_case, raw, message) => {
    const res = await post('/feedbacks', raw);
    expect(res).toEqual({ status: 400, body: { success: false, message } });
  });
});

describe('business requests', () => {
  // The last two entries are the body sent and the request expected in storage. A company of
  // spaces disappears from the stored request, and a missing industry becomes `Not specified`. The
  // service row is stored exactly as sent, with the chosen services in their given order.
  it.each([
    [
      'expert',
      '/business/expert-requests',
      { ...expert, company: '   ', name: '  Li Wei ' },
      { ...expert },
    ],
    [
      'plan',
      '/business/plan-requests',
      { ...plan, industry: undefined },
      { ...plan, industry: 'Not specified' },
    ],
    ['service', '/business/service-requests', service, service],
  ])('stores a %s request as checked and trimmed', async (kind, path, body, stored) => {
    const res = await post(path, body);
    expect(res.status).toBe(201);
    const list = await (
      await fetch(`${server.url}/__test__/business-requests?kind=${kind}`)
    ).json();
    // The id must be the one returned to the sender, which ties the reply to the stored entry.
    // Comparing the whole list also rules out a second entry.
    expect(list.data).toEqual([
      { id: res.body.data.id, kind, userId: null, request: stored, createdAt: expect.any(String) },
    ]);
  });

  it('records the user of a valid token and refuses an invalid one', async () => {
    expect((await post('/business/expert-requests', expert, traveller)).status).toBe(201);
    expect((await post('/business/expert-requests', expert, 'nope')).status).toBe(401);
    // A single entry with a user covers both calls: the first was stored under its user and the
    // refused one left nothing behind.
    expect(server.state.businessRequests.map((r) => r.userId)).toEqual([expect.any(String)]);
  });

  it('never writes the person’s details to the log', async () => {
    const lines: unknown[] = [];
    const logged = await createDevServer({ port: 0, advisorDelayMs: 0, testRoutes: true });
    // Collects the arguments of each `console.log` call instead of printing them. They are turned
    // into one text afterwards, so details inside logged objects are found as well.
    const spy = jest.spyOn(console, 'log').mockImplementation((...args) => lines.push(args));
    try {
      await fetch(`${logged.url}/api/v1/business/service-requests`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(service),
      });
    } finally {
      spy.mockRestore();
      await logged.close();
    }
    const text = JSON.stringify(lines);
    // Guards the checks below: with an empty log they would pass without proving anything.
    expect(text).toContain('request');
    for (const detail of [service.name, service.email, service.phone]) {
      expect(text).not.toContain(detail);
    }
  });

  // Each row gives a path, the expected message, a valid body and the change to it. Rows with two
  // faults pin the order: an empty name with the e-mail `x` reports the name, and the traveller
  // count `'2'` with no services reports the count. The counts 0 and 7 lie just outside the range,
  // and a name of 201 characters is one over its limit.
  it.each([
    // each rule in the order of its form: the first failing one is reported
    ['/business/expert-requests', 'Please enter your name', expert, { name: '   ' }],
    ['/business/expert-requests', 'Please enter your name', expert, { name: '', email: 'x' }],
    [
      '/business/expert-requests',
      'Please enter a valid email address',
      expert,
      { email: 'li.corp.test', phone: '' },
    ],
    ['/business/expert-requests', 'Please enter your phone number', expert, { phone: ' \n' }],
    ['/business/expert-requests', 'Please tell us how we can help', expert, { message: undefined }],
    ['/business/expert-requests', 'Company must be text', expert, { company: 7 }],
    [
      '/business/expert-requests',
      'Name must be at most 200 characters',
      expert,
      { name: 'n'.repeat(201) },
    ],
    ['/business/plan-requests', 'Please enter your company name', plan, { companyName: '' }],
    ['/business/plan-requests', 'Please enter your name', plan, { contactName: ' ' }],
    ['/business/plan-requests', 'Please enter a valid email address', plan, { email: '' }],
    ['/business/plan-requests', 'Please enter your phone number', plan, { phone: undefined }],
    ['/business/plan-requests', 'Please select your team size', plan, { teamSize: '11-50 people' }],
    [
      '/business/plan-requests',
      'Please select your team size',
      plan,
      { teamSize: undefined, requirements: '' },
    ],
    [
      '/business/plan-requests',
      'Please select an industry from the list',
      plan,
      { industry: 'Mining' },
    ],
    ['/business/plan-requests', 'Please describe your requirements', plan, { requirements: '  ' }],
    ['/business/service-requests', 'Please enter your travel dates', service, { travelDates: '' }],
    [
      '/business/service-requests',
      'Please select number of travelers',
      service,
      { numberOfTravelers: 0 },
    ],
    [
      '/business/service-requests',
      'Please select number of travelers',
      service,
      { numberOfTravelers: 7 },
    ],
    [
      '/business/service-requests',
      'Please select number of travelers',
      service,
      { numberOfTravelers: '2', servicesInterested: [] },
    ],
    [
      '/business/service-requests',
      'Please select at least one service',
      service,
      { servicesInterested: [] },
    ],
    [
      '/business/service-requests',
      'Please select at least one service',
      service,
      { servicesInterested: 'other' },
    ],
    [
      '/business/service-requests',
      'Please select services from the list',
      service,
      { servicesInterested: ['spa'] },
    ],
    [
      '/business/service-requests',
      'Each service can be chosen only once',
      service,
      { servicesInterested: ['other', 'other'] },
    ],
    [
      '/business/service-requests',
      'Please describe your requirements',
      service,
      { requirements: '' },
    ],
  ])('%s refuses with "%s"', async (path, message, base, change) => {
    // `change` is spread last, so its fields replace those of the valid body.
    const res = await post(path, { ...base, ...change });
    expect(res).toEqual({ status: 400, body: { success: false, message } });
    expect(server.state.businessRequests).toHaveLength(0);
  });

  it.each([
    ['@', 400],
    ['a@b', 400],
    ['a b@c.d', 400],
    ['a@b\u0007.c', 400],
    ['a@b.c', 201],
  ])('takes the e-mail %j only when it looks like an address (%i)', async (email, status) => {
    const res = await post('/business/expert-requests', { ...expert, email });
    expect(res.status).toBe(status);
    expect(server.state.businessRequests).toHaveLength(status === 201 ? 1 : 0);
  });
});

describe('refusals asked for by tests', () => {
  // Registers a rule that makes coming requests fail. A rule names a method and a path; the
  // status, message and number of times can be given with them.
  const failNext = (body: unknown) =>
    fetch(`${server.url}/__test__/fail-next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // The rule is written with `post` in lower case and still matches a `POST`. With `times: 2`, the
  // three requests give 503, 503 and 201, and the single stored feedback shows that the refused
  // ones were not saved.
  it('refuses the next matching requests, then answers normally again', async () => {
    const set = await failNext({
      method: 'post',
      path: '/api/v1/feedbacks',
      status: 503,
      message: 'Feedback is resting',
      times: 2,
    });
    expect(set.status).toBe(201);
    const first = await post('/feedbacks', feedback);
    const second = await post('/feedbacks', feedback);
    const third = await post('/feedbacks', feedback);
    expect([first.status, second.status, third.status]).toEqual([503, 503, 201]);
    expect(first.body).toEqual({ success: false, message: 'Feedback is resting' });
    expect(server.state.feedbacks).toHaveLength(1);
  });

  it('leaves other methods and paths alone, and the reset drops what is left', async () => {
    // This rule shares the path but not the method, so the `POST` below passes and does not use it
    // up. It is still waiting when the reset comes.
    await failNext({ method: 'GET', path: '/api/v1/feedbacks', status: 500 });
    expect((await post('/feedbacks', feedback)).status).toBe(201);
    server.reset();
    const res = await fetch(`${server.url}/api/v1/feedbacks`);
    // Only the forced 500 is ruled out. What this address normally answers to a `GET` is not the
    // point of the test.
    expect(res.status).not.toBe(500);
  });

  // Each row has one unacceptable value: the method, a path without its leading slash, a status of
  // 200, zero times, and a message that is not text.
  it.each([
    [{ method: 'TRACE', path: '/x' }],
    [{ method: 'GET', path: 'x' }],
    [{ method: 'GET', path: '/x', status: 200 }],
    [{ method: 'GET', path: '/x', times: 0 }],
    [{ method: 'GET', path: '/x', message: 4 }],
  ])('refuses the rule %j', async (rule) => {
    const res = await failNext(rule);
    expect(res.status).toBe(400);
    // A refused rule must not be kept, or it could make a later request fail.
    expect(server.state.failRules).toHaveLength(0);
  });
});
