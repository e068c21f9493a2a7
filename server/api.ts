/*
 * Serves the JSON API for chat sessions, image uploads, profile sync and orders, working on the
 * state held in `ctx`. A request goes through the body parser and three routers that check tokens
 * themselves, then through a gate that demands a valid token and attaches the account to the
 * request. The routes after the gate depend on it: they find records by id and compare the owner
 * with that account. Paths that match nothing end in a 404, and errors reach the handler mounted
 * last.
 */
import express, { type NextFunction, type Request, type Response } from 'express';

import { businessRouter } from './business';
import { contentRouter } from './content';
import { profileRouter, syncedProfileProblem } from './profile';
import { authenticateToken, bearerToken, type Authenticated, type ServerContext } from './context';
import { detectImage } from './imageTypes';
import { publicObjectUrl } from './storage';
import { clientErrorMessage, clientErrorStatus, readForm } from './routeHelpers';
import { newId, randomToken, type OrderRecord } from './state';

const UPLOAD_FOLDERS = new Set(['chat-images']);
const PAGE_LIMIT_MAX = 100;

/**
 * The cast to this type holds only after the token gate in `apiRouter` has run; before it, `auth`
 * is not set.
 */
type AuthedRequest = Request & { auth: Authenticated };

function fail(res: Response, status: number, message: string) {
  res.status(status).json({ success: false, message });
}

function ok(res: Response, data: unknown, status = 200) {
  res.status(status).json({ success: true, data });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Undefined gives the fallback and null means "unusable", so callers must test for null. "0" fits
 * the pattern but fails the range check, "1000000" has a digit too many, and a parameter sent
 * twice arrives as an array and is refused.
 */
function positiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 ? n : null;
}

export function apiRouter(ctx: ServerContext) {
  const router = express.Router();

  // Has to come before the routers that read `req.body`. It takes JSON alone, so a multipart
  // upload passes through unread and is still there for `readForm`.
  router.use(express.json({ limit: '100kb' }));

  // These check their own tokens: some are public, some take an optional one.
  router.use(businessRouter(ctx));
  router.use(contentRouter(ctx));
  router.use(profileRouter(ctx));

  router.use((req, res, next) => {
    const auth = authenticateToken(ctx, bearerToken(req.get('authorization')));
    if (!auth) {
      fail(res, 401, 'Authentication required');
      return;
    }
    (req as AuthedRequest).auth = auth;
    next();
  });

  const userOf = (req: Request) => (req as AuthedRequest).auth.user;

  // A null return means the 404 has been sent, and the caller must just stop. A session of another
  // account gets the same answer as an unknown id, so the reply does not show that the id exists.
  const ownSession = (req: Request, res: Response) => {
    const session = ctx.state.chatSessions.get(String(req.params.id));
    if (!session || session.userId !== userOf(req).id) {
      fail(res, 404, 'Chat session not found');
      return null;
    }
    return session;
  };

  const ownOrder = (req: Request, res: Response): OrderRecord | null => {
    const order = ctx.state.orders.get(String(req.params.orderId));
    if (!order || order.userId !== userOf(req).id) {
      fail(res, 404, 'Order not found');
      return null;
    }
    return order;
  };

  router.post('/auth/sync-user', (req, res) => {
    const user = userOf(req);
    const body = req.body;
    if (
      !isObject(body) ||
      typeof body.email !== 'string' ||
      typeof body.supabase_uid !== 'string'
    ) {
      fail(res, 400, 'email and supabase_uid are required');
      return;
    }
    if (body.supabase_uid !== user.id) {
      fail(res, 403, 'supabase_uid does not match the signed-in user');
      return;
    }
    // Null is refused here too, since its type is not string: a client with no value has to leave
    // the key out.
    for (const key of ['nickname', 'avatar_url'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'string') {
        fail(res, 400, `${key} must be a string`);
        return;
      }
    }
    const problem = syncedProfileProblem(ctx, user, body);
    if (problem) {
      fail(res, 400, problem);
      return;
    }
    // The e-mail address and id are taken from the signed-in account. Those in the body are only
    // checked, never stored.
    const profile = {
      email: user.email,
      supabase_uid: user.id,
      ...(typeof body.nickname === 'string' ? { nickname: body.nickname } : {}),
      ...(typeof body.avatar_url === 'string' ? { avatar_url: body.avatar_url } : {}),
      syncedAt: new Date().toISOString(),
    };
    // Merged over the earlier entry: a sync without a nickname keeps the one sent before, while
    // `syncedAt` is always new.
    ctx.state.profiles.set(user.id, { ...ctx.state.profiles.get(user.id), ...profile });
    ok(res, ctx.state.profiles.get(user.id));
  });

  router.get('/chat/sessions', (req, res) => {
    ok(
      res,
      ctx.state.sessionsOf(userOf(req).id).map((s) => ctx.state.sessionView(s)),
    );
  });

  router.post('/chat/sessions', (req, res) => {
    const user = userOf(req);
    if (req.body !== undefined && !isObject(req.body)) {
      fail(res, 400, 'Request body must be a JSON object');
      return;
    }
    // Nothing is awaited between this check and the `set` below, so two requests at once cannot
    // both open a session.
    if (ctx.state.openSessionOf(user.id)) {
      fail(res, 409, 'You already have an active chat session');
      return;
    }
    const session = {
      id: newId('sess'),
      userId: user.id,
      status: 'active',
      agentId: null,
      createdAt: new Date().toISOString(),
    };
    ctx.state.chatSessions.set(session.id, session);
    ctx.state.messages.set(session.id, []);
    ok(res, ctx.state.sessionView(session), 201);
  });

  router.get('/chat/sessions/:id', (req, res) => {
    const session = ownSession(req, res);
    if (session) ok(res, ctx.state.sessionView(session));
  });

  router.get('/chat/sessions/:id/messages', (req, res) => {
    const session = ownSession(req, res);
    if (!session) return;
    const page = positiveInt(req.query.page, 1);
    const limit = positiveInt(req.query.limit, 50);
    if (page === null || limit === null || limit > PAGE_LIMIT_MAX) {
      fail(res, 400, `page and limit must be whole numbers (limit at most ${PAGE_LIMIT_MAX})`);
      return;
    }
    const all = ctx.state.messages.get(session.id) ?? [];
    // Page 1 holds the newest messages; each page is oldest first.
    const end = Math.max(all.length - (page - 1) * limit, 0);
    // With 120 messages and a limit of 50, page 1 ends at 120 and takes 70 to 119, and page 3 ends
    // at 20 and takes 0 to 19. Page 4 would end below zero, so `end` is held at 0 and the page is
    // empty rather than counted from the back by `slice`.
    const items = all.slice(Math.max(end - limit, 0), end).map((m) => ({ ...m }));
    ok(res, {
      items,
      pagination: {
        page,
        limit,
        total: all.length,
        totalPages: Math.max(Math.ceil(all.length / limit), 1),
        hasMore: end - limit > 0,
      },
    });
  });

  router.post('/chat/sessions/:id/close', (req, res) => {
    const session = ownSession(req, res);
    if (!session) return;
    // Changes the stored record itself. The status is not looked at first, so closing a closed
    // session runs the same steps again.
    session.status = 'closed';
    ctx.realtime.cancelAdvisor(session.id);
    ok(res, ctx.state.sessionView(session));
  });

  router.post('/chat/upload-image', (req, res) => {
    if (!req.is('multipart/form-data')) {
      fail(res, 400, 'Send the image as multipart/form-data');
      return;
    }
    readForm(req, res, 'file', (err?: unknown) => {
      if (err) {
        const code = (err as { code?: string }).code;
        if (code === 'LIMIT_FILE_SIZE') return fail(res, 413, 'The image is larger than 5 MB');
        if (code === 'LIMIT_UNEXPECTED_FILE')
          return fail(res, 400, 'Send one image in the "file" field');
        // Any other upload error is a malformed or cut-off form.
        return fail(res, 400, 'Malformed upload');
      }
      const user = userOf(req);
      const folder = isObject(req.body) ? req.body.folder : undefined;
      // The folder may be left out. It is only checked against the list and does not shape the key
      // below, so a new entry in `UPLOAD_FOLDERS` needs a change there too.
      if (folder !== undefined && (typeof folder !== 'string' || !UPLOAD_FOLDERS.has(folder))) {
        fail(res, 400, 'Unknown upload folder');
        return;
      }
      const file = req.file;
      if (!file || file.buffer.length === 0) {
        fail(res, 400, 'No image file received');
        return;
      }
      // The kind is read from the bytes, not from the name or type the client declares; the
      // extension and the content type served later both follow from it.
      const kind = detectImage(file.buffer);
      if (!kind) {
        fail(res, 415, 'The file is not a supported image (JPEG, PNG, GIF, WebP or HEIC)');
        return;
      }
      const key = `chat-images/${user.id}/upload_${Date.now()}_${randomToken(6)}.${kind.ext}`;
      ctx.state.objects.set(key, {
        bytes: file.buffer,
        contentType: kind.mime,
        id: newId('obj'),
        ownerId: user.id,
      });
      ok(res, { url: publicObjectUrl(ctx, key), contentType: kind.mime, size: file.buffer.length });
    });
  });

  router.post('/orders/:orderId/pay', (req, res) => {
    const order = ownOrder(req, res);
    if (!order) return;
    const status = order.fields.status;
    if (status !== 'pending') {
      fail(
        res,
        409,
        status === 'paid' ? 'This order has already been paid' : 'Only pending orders can be paid',
      );
      return;
    }
    const expiresAt = Date.parse(String(order.fields.expiresAt));
    // A missing or unreadable date parses to NaN and counts as expired, as does one that is
    // exactly now.
    if (!Number.isFinite(expiresAt) || expiresAt <= Date.now()) {
      fail(res, 409, 'This order has expired');
      return;
    }
    // One approval page per order: paying again hands back the same page.
    if (!order.payment) order.payment = { token: randomToken(), captured: false };
    ok(res, {
      approvalUrl: `${ctx.publicUrl()}/pay/${order.payment.token}`,
      orderId: order.orderId,
    });
  });

  router.patch('/orders/:orderId/cancel', (req, res) => {
    const order = ownOrder(req, res);
    if (!order) return;
    const status = order.fields.status;
    // Cancelling twice succeeds, but the second time nothing is written and no event goes out.
    if (status === 'cancelled') {
      ok(res, { orderId: order.orderId, status });
      return;
    }
    if (status !== 'pending') {
      fail(res, 409, 'Only pending orders can be cancelled');
      return;
    }
    order.fields = { ...order.fields, status: 'cancelled' };
    ctx.state.writeOrder(order);
    // Sent after the order is written, so a client that reads the order on this event finds the
    // new status.
    ctx.realtime.emitToUser(order.userId, 'order:updated', {
      sessionId: order.sessionId,
      ...order.fields,
    });
    ok(res, { orderId: order.orderId, status: 'cancelled' });
  });

  // Comes after the token gate, so an unknown path without a valid token is answered 401 and not
  // 404.
  router.use((req, res) => fail(res, 404, 'Not found'));

  // Express knows an error handler by its four parameters, so none may be dropped. Once headers
  // are out no JSON answer can be sent, and the error is passed on for Express to end the
  // connection.
  router.use((err: unknown, _req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) return next(err);
    const status = clientErrorStatus(err);
    if (status) return fail(res, status, clientErrorMessage(err, status));
    ctx.log('[api] error', err);
    fail(res, 500, 'Internal server error');
  });

  return router;
}
