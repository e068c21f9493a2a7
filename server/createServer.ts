import express, { type NextFunction, type Request, type Response } from 'express';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { apiRouter } from './api';
import { authRouter } from './auth';
import { logSafe } from './checks';
import type { ServerContext } from './context';
import { corsFor } from './cors';
import { pagesRouter } from './pages';
import { Realtime } from './realtime';
import { clientErrorMessage, clientErrorStatus } from './routeHelpers';
import { DevState } from './state';
import { storageRouter } from './storage';
import { failNextMiddleware, testRouter } from './testRoutes';

export const DEV_JWT_SECRET = 'morvanta-dev-jwt-secret-change-me';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  jwtSecret?: string;
  advisorDelayMs?: number;
  log?: boolean;
  webAppUrl?: string;
  /** Address other devices use to reach this server (image and page links). */
  publicUrl?: string;
  /**
   * Address to listen on. By default only this machine (127.0.0.1, and ::1 when it exists) reaches
   * the server; "0.0.0.0" opens it to the network.
   */
  host?: string;
  /** Failed password sign-ins allowed per address and per client address within the window. */
  signInThrottle?: Partial<SignInThrottle>;
  /** Reset and confirmation mails per address, and requests that send mail per client address. */
  mailThrottle?: Partial<MailThrottle>;
  /** Serves the test-only endpoints under /__test__ (default: env ENABLE_TEST_ROUTES=1). */
  testRoutes?: boolean;
}

export interface SignInThrottle {
  perAccount: number;
  perClient: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottle = {
  perAccount: 5,
  perClient: 20,
  windowMs: 5 * 60_000,
};

export interface MailThrottle {
  /** Time between two mails of one kind to one address. */
  intervalMs: number;
  /** Requests of each route that sends mail, per client address within the window. */
  perClient: number;
  windowMs: number;
}

// As the hosted service: a mail a minute for an address, 30 requests in 5 minutes for a client.
export const DEFAULT_MAIL_THROTTLE: MailThrottle = {
  intervalMs: 60_000,
  perClient: 30,
  windowMs: 5 * 60_000,
};

export const LOOPBACK_HOST = '127.0.0.1';

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Puts every record back to the seed data. */
  reset(): void;
  /** Stops and starts the whole server on the same port; the data stays. */
  restart(): Promise<void>;
  stopRealtime(): Promise<void>;
  startRealtime(): Promise<void>;
  /** For tests: the in-memory records. */
  state: DevState;
}

export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState();
  let port = opts.port ?? 4000;
  let publicUrl = opts.publicUrl?.replace(/\/+$/, '') ?? '';
  const ctx: ServerContext = {
    state,
    jwtSecret: opts.jwtSecret ?? DEV_JWT_SECRET,
    advisorDelayMs: opts.advisorDelayMs ?? 800,
    webAppUrl: opts.webAppUrl ?? 'http://localhost:8081',
    publicUrl: () => publicUrl,
    log: opts.log === false ? () => undefined : (...args) => console.log(...args.map(logSafe)),
    signInThrottle: { ...DEFAULT_SIGN_IN_THROTTLE, ...opts.signInThrottle },
    mailThrottle: { ...DEFAULT_MAIL_THROTTLE, ...opts.mailThrottle },
    realtime: new Realtime(() => ctx),
  };
  const reset = () => {
    ctx.realtime.reset();
    state.reset();
  };

  const app = express();
  app.disable('x-powered-by');
  app.set('trust proxy', false);
  app.use(
    corsFor(() => {
      try {
        return [new URL(ctx.webAppUrl).origin, new URL(publicUrl).origin];
      } catch {
        return [];
      }
    }),
  );
  // Test-only endpoints (reset, e-mails, advisor posts, realtime switches, refusals on demand)
  // exist only when asked for; otherwise /__test__ answers 404 like any unknown address.
  const testRoutes = opts.testRoutes ?? process.env.ENABLE_TEST_ROUTES === '1';
  if (testRoutes) app.use(failNextMiddleware(ctx));
  app.get('/health', (_req, res) => {
    res.json({ success: true, data: { status: 'ok' } });
  });
  app.use('/auth/v1', authRouter(ctx));
  app.use('/storage/v1', storageRouter(ctx));
  app.use('/api/v1', apiRouter(ctx));
  if (testRoutes) app.use('/__test__', testRouter(ctx, reset));
  app.use(pagesRouter(ctx));
  app.use((_req, res) => {
    res.status(404).json({ success: false, message: 'Not found' });
  });
  // Last resort, so the framework's own HTML error page (with its stack) is never sent.
  app.use((err: unknown, _req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) return next(err);
    const status = clientErrorStatus(err);
    if (status) {
      res.status(status).json({ success: false, message: clientErrorMessage(err, status) });
      return;
    }
    ctx.log('[server] error', err);
    res.status(500).json({ success: false, message: 'Internal server error' });
  });

  let server: http.Server | null = null;
  let ipv6Loopback: net.Server | null = null;

  const listen = async () => {
    const s = http.createServer(app);
    await new Promise<void>((resolve, reject) => {
      s.once('error', reject);
      s.listen(port, opts.host ?? LOOPBACK_HOST, () => {
        s.off('error', reject);
        resolve();
      });
    });
    port = (s.address() as AddressInfo).port;
    if (!opts.publicUrl) publicUrl = `http://localhost:${port}`;
    ctx.realtime.attach(s);
    server = s;
    if (opts.host === undefined) ipv6Loopback = await alsoOnIpv6Loopback(s, port);
  };

  const stop = async () => {
    const s = server;
    server = null;
    ipv6Loopback?.close();
    ipv6Loopback = null;
    await ctx.realtime.detach();
    if (!s) return;
    await new Promise<void>((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections();
    });
  };

  await listen();

  return {
    get url() {
      return `http://localhost:${port}`;
    },
    get port() {
      return port;
    },
    state,
    close: stop,
    reset,
    restart: async () => {
      await stop();
      await listen();
    },
    stopRealtime: async () => ctx.realtime.stop(),
    startRealtime: async () => ctx.realtime.start(),
  };
}

/**
 * Where "localhost" resolves to ::1 first, clients of http://localhost:PORT must reach the server
 * too: connections to ::1 on the same port are handed to it. Null when the machine has no ::1.
 */
function alsoOnIpv6Loopback(target: http.Server, port: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const mirror = net.createServer((socket) => target.emit('connection', socket));
    mirror.once('error', () => resolve(null));
    mirror.listen({ port, host: '::1', ipv6Only: true }, () => resolve(mirror));
  });
}
