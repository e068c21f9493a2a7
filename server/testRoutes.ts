/*
 * Lets tests steer a running backend: they can reset it, inspect recorded state, add chat messages
 * and orders, and make chosen requests fail or wait. The control routes push rules onto
 * `ctx.state.failRules` and `ctx.state.delayRules`, and `failNextMiddleware` uses them up as
 * matching requests arrive. Injected messages and orders are written to the shared state first and
 * then emitted to the session's user, so stored and live data agree.
 */
import express, { type NextFunction, type Request, type Response } from 'express';

import type { ServerContext } from './context';
import { clientErrorMessage, clientErrorStatus } from './routeHelpers';
import { ORDER_STATUSES, newId, type RequestRule } from './state';

/**
 * Handlers write `return fail(...)` to answer and stop in one statement.
 */
function fail(res: Response, status: number, message: string) {
  res.status(status).json({ success: false, message });
}

/**
 * Arrays and null also have typeof "object", so both are excluded before fields are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const FAIL_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Gives posted rules and incoming requests one spelling: "/api/v1/contents/?page=2" becomes
 * "/api/v1/contents". A lone "/" is kept, since stripping it would leave an empty path.
 */
function normalPath(path: string): string {
  const bare = path.split('?')[0];
  return bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
}

/** The rule for this request, counted down (and dropped once used up); none when none matches. */
function takeRule<R extends RequestRule>(rules: R[], req: Request): R | undefined {
  if (rules.length === 0) return undefined;
  const path = normalPath(req.path);
  // The first match wins, so rules for the same method and path are used up in the order they were
  // posted.
  const index = rules.findIndex((r) => r.method === req.method && r.path === path);
  if (index < 0) return undefined;
  const rule = rules[index];
  rule.remaining -= 1;
  // A rule posted with times 2 drops to 1 and stays, then drops to 0 and is removed here.
  if (rule.remaining <= 0) rules.splice(index, 1);
  return rule;
}

/**
 * Holds a request that a test asked to delay (POST /__test__/delay-next) for that long, then
 * answers one that a test asked to refuse (POST /__test__/fail-next) with that refusal. The
 * held request keeps what it came with (its token among it) and is handled as it would have
 * been, only later.
 */
export function failNextMiddleware(ctx: ServerContext) {
  return (req: Request, res: Response, next: NextFunction) => {
    // The fail rule is taken when the answer is due, not on arrival. A refusal posted while a
    // request is held therefore still applies to it, and another request to the same path can use
    // that refusal up first.
    const answer = () => {
      const rule = takeRule(ctx.state.failRules, req);
      if (rule) fail(res, rule.status, rule.message);
      else next();
    };
    // Taken on arrival, so a held request has already used its delay and the next one gets the
    // following rule, if there is one.
    const delay = takeRule(ctx.state.delayRules, req);
    if (delay) setTimeout(answer, delay.ms);
    else answer();
  };
}

/** The method, path and count of a rule that a test posted, or the text of what is wrong. */
function ruleTarget(body: Record<string, unknown>): RequestRule | string {
  // Lower-case methods are accepted; anything but a string becomes '' and fails the list check
  // below.
  const method = typeof body.method === 'string' ? body.method.toUpperCase() : '';
  // The default covers only a missing `times`; null is refused by the number check.
  const { path, times = 1 } = body;
  if (!FAIL_METHODS.includes(method)) return `method must be one of ${FAIL_METHODS.join(', ')}`;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return 'path must start with "/", e.g. "/api/v1/contents"';
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 20)
    return 'times must be a whole number from 1 to 20';
  // The path must go through `normalPath` as `takeRule` does with the request, or a rule posted
  // with a trailing slash would never match.
  return { method, path: normalPath(path), remaining: times };
}

/** Endpoints that tests use to drive the backend. Never part of the production API. */
export function testRouter(ctx: ServerContext, reset: () => void) {
  const router = express.Router();
  // Must come before the routes, which read `req.body`. Malformed or oversized JSON skips them and
  // reaches the error handler at the end.
  router.use(express.json({ limit: '100kb' }));

  router.post('/reset', (_req, res) => {
    reset();
    res.json({ success: true });
  });

  router.get('/emails', (req, res) => {
    const to = typeof req.query.to === 'string' ? req.query.to.trim().toLowerCase() : null;
    res.json({ emails: ctx.state.emails.filter((e) => to === null || e.to === to) });
  });

  router.post('/sessions/:id/messages', (req, res) => {
    const session = ctx.state.chatSessions.get(req.params.id);
    if (!session) return fail(res, 404, 'Chat session not found');
    const body = isObject(req.body) ? req.body : null;
    // These defaults are read before the body is known to be an object, so `body?.` is needed;
    // `??` also replaces an explicit null.
    const senderType = body?.senderType ?? 'agent';
    const messageType = body?.messageType ?? 'text';
    if (!body || typeof body.content !== 'string') return fail(res, 400, 'content must be text');
    if (senderType !== 'agent' && senderType !== 'system')
      return fail(res, 400, 'senderType must be "agent" or "system"');
    if (typeof messageType !== 'string') return fail(res, 400, 'messageType must be text');
    const message = ctx.state.addMessage({
      sessionId: session.id,
      senderId: senderType === 'agent' ? 'agent-1' : 'system',
      senderType,
      content: body.content,
      messageType,
      mediaUrl: typeof body.mediaUrl === 'string' ? body.mediaUrl : null,
      tag: null,
      status: 'sent',
    });
    ctx.realtime.emitToUser(session.userId, 'message:new', message);
    res.status(201).json({ success: true, data: message });
  });

  router.post('/sessions/:id/orders', (req, res) => {
    const session = ctx.state.chatSessions.get(req.params.id);
    if (!session) return fail(res, 404, 'Chat session not found');
    const body = isObject(req.body) ? req.body : {};
    // An empty body gives a pending order of 25 USD. Only missing fields take their defaults; an
    // explicit null fails the checks below.
    const { title = 'Concierge service', amount = 25, currency = 'USD', status = 'pending' } = body;
    if (typeof title !== 'string') return fail(res, 400, 'title must be text');
    // Zero is allowed, for a free order.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0)
      return fail(res, 400, 'amount must be a number of at least 0');
    if (typeof currency !== 'string') return fail(res, 400, 'currency must be text');
    if (typeof status !== 'string' || !(ORDER_STATUSES as readonly string[]).includes(status))
      return fail(res, 400, 'Unknown order status');
    // Both dates come from one clock reading: the order expires after 86,400,000 ms, one day, and
    // the service falls three days ahead.
    const now = Date.now();
    // Made before the message, because the id is part of the message's content.
    const orderId = newId('ord');
    const fields: Record<string, unknown> = {
      orderId,
      title,
      description:
        typeof body.description === 'string'
          ? body.description
          : 'Arranged by your Morvanta advisor.',
      serviceDate: new Date(now + 3 * 86_400_000).toISOString(),
      amount,
      currency,
      status,
      expiresAt: new Date(now + 86_400_000).toISOString(),
    };
    // The content is a JSON snapshot of `fields`, while the order below keeps the object itself,
    // so later changes to the order's fields do not alter this text.
    const message = ctx.state.addMessage({
      sessionId: session.id,
      senderId: 'agent-1',
      senderType: 'agent',
      content: JSON.stringify(fields),
      messageType: 'order',
      mediaUrl: null,
      tag: null,
      status: 'sent',
    });
    // Built after the message because it needs `message.id`. An order created as paid starts with
    // one charge, any other status with none; `payment` is null either way.
    const order = {
      orderId,
      sessionId: session.id,
      messageId: message.id,
      userId: session.userId,
      fields,
      payment: null,
      charges: status === 'paid' ? 1 : 0,
    };
    // Stored before the events go out, so a client that reacts to them can already find the order.
    ctx.state.orders.set(orderId, order);
    ctx.realtime.emitToUser(session.userId, 'message:new', message);
    ctx.realtime.emitToUser(session.userId, 'order:created', { sessionId: session.id, ...fields });
    res.status(201).json({ success: true, data: { order: fields, message } });
  });

  router.get('/feedbacks', (_req, res) => {
    res.json({ success: true, data: ctx.state.feedbacks });
  });

  router.get('/business-requests', (req, res) => {
    // Left out, it selects all requests; a repeated `kind` arrives as an array and matches none.
    const kind = req.query.kind;
    res.json({
      success: true,
      data: ctx.state.businessRequests.filter((r) => kind === undefined || r.kind === kind),
    });
  });

  // Makes the backend refuse the next request(s) to a path: {method, path, status, message, times}.
  router.post('/fail-next', (req, res) => {
    const body = isObject(req.body) ? req.body : {};
    const { status = 500, message = 'Internal server error' } = body;
    // A string is the reason for refusal and an object is a usable rule, so the type test below
    // must come before the spread.
    const target = ruleTarget(body);
    if (typeof target === 'string') return fail(res, 400, target);
    // Limited to error statuses, since the rule is answered through `fail` with `success: false`.
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
      return fail(res, 400, 'status must be a whole number from 400 to 599');
    if (typeof message !== 'string') return fail(res, 400, 'message must be text');
    // Appended at the end, which keeps the first-posted, first-used order that `takeRule` relies
    // on.
    ctx.state.failRules.push({ ...target, status, message });
    res.status(201).json({ success: true });
  });

  // Makes the backend hold the next request(s) to a path before it handles them:
  // {method, path, ms, times}.
  router.post('/delay-next', (req, res) => {
    const body = isObject(req.body) ? req.body : {};
    const target = ruleTarget(body);
    if (typeof target === 'string') return fail(res, 400, target);
    const { ms } = body;
    // Zero is valid: the middleware tests for the rule, not its `ms`, so such a request still
    // passes through a timer. The upper limit is two minutes.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120_000)
      return fail(res, 400, 'ms must be a number from 0 to 120000');
    ctx.state.delayRules.push({ ...target, ms });
    res.status(201).json({ success: true });
  });

  router.post('/realtime/stop', (_req, res) => {
    ctx.realtime.stop();
    res.json({ success: true });
  });

  router.post('/realtime/start', (_req, res) => {
    ctx.realtime.start();
    res.json({ success: true });
  });

  router.post('/realtime/delay-echo', (req, res) => {
    // A body that is not an object leaves this undefined, which the number check then refuses.
    const ms = isObject(req.body) ? req.body.ms : undefined;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120_000)
      return fail(res, 400, 'ms must be a number from 0 to 120000');
    ctx.realtime.delayNextEcho(ms);
    res.json({ success: true });
  });

  // Express treats this as an error handler because it takes four parameters. It stands last so
  // that errors from the JSON parser and the routes above reach it.
  router.use((err: unknown, _req: express.Request, res: Response, next: express.NextFunction) => {
    // Once the headers are out no JSON answer can be sent, so Express's own handling ends the
    // response.
    if (res.headersSent) return next(err);
    const status = clientErrorStatus(err);
    if (status) return fail(res, status, clientErrorMessage(err, status));
    fail(res, 500, 'Internal server error');
  });

  return router;
}
