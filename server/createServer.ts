import express from 'express';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiRouter } from './api';
import { authRouter } from './auth';
import type { ServerContext } from './context';
import { corsFor } from './cors';
import { pagesRouter } from './pages';
import { Realtime } from './realtime';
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
  host?: string;
  /** Serves the test-only endpoints under /__test__ (default: env ENABLE_TEST_ROUTES=1). */
  testRoutes?: boolean;
}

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
    log: opts.log === false ? () => undefined : (...args) => console.log(...args),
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

  let server: http.Server | null = null;

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = http.createServer(app);
      s.once('error', reject);
      s.listen(port, opts.host ?? '0.0.0.0', () => {
        s.off('error', reject);
        port = (s.address() as AddressInfo).port;
        if (!opts.publicUrl) publicUrl = `http://localhost:${port}`;
        ctx.realtime.attach(s);
        server = s;
        resolve();
      });
    });

  const stop = async () => {
    const s = server;
    server = null;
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
