/*
 * Starts the backend as a process: it reads the settings from environment variables, creates the
 * server with them, logs where it listens and closes it on SIGINT or SIGTERM. A malformed port or
 * throttle ends the process with exit code 1 before the server is created, and a failed start ends
 * the same way.
 */
import { createDevServer, DEFAULT_SIGN_IN_THROTTLE, DEV_JWT_SECRET } from './createServer';

/** SIGN_IN_THROTTLE="<failures per address>,<failures per client address>,<window in seconds>" */
function signInThrottle(value: string | undefined) {
  if (!value) return DEFAULT_SIGN_IN_THROTTLE;
  const parts = value.split(',').map((p) => Number(p.trim()));
  // An empty part becomes 0 and a word becomes NaN, so both are refused. "5,20,60" gives 5 per
  // account, 20 per client and a window of 60000 ms.
  if (parts.length !== 3 || !parts.every((n) => Number.isInteger(n) && n > 0)) {
    console.error(
      `SIGN_IN_THROTTLE must be three whole numbers "<per address>,<per client>,<seconds>", got "${value}"`,
    );
    process.exit(1);
  }
  return { perAccount: parts[0], perClient: parts[1], windowMs: parts[2] * 1000 };
}

async function main() {
  const port = Number(process.env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}"`);
    process.exit(1);
  }
  // With || an empty variable counts as unset, here and for the host and address settings below.
  const jwtSecret = process.env.JWT_SECRET || DEV_JWT_SECRET;
  if (jwtSecret === DEV_JWT_SECRET) {
    console.log('[server] Using the development token secret (set JWT_SECRET to change it)');
  }
  const host = process.env.HOST || undefined;
  const server = await createDevServer({
    port,
    host,
    signInThrottle: signInThrottle(process.env.SIGN_IN_THROTTLE),
    jwtSecret,
    webAppUrl: process.env.WEB_APP_URL || 'http://localhost:8081',
    publicUrl: process.env.PUBLIC_URL || undefined,
    advisorDelayMs: process.env.ADVISOR_DELAY_MS ? Number(process.env.ADVISOR_DELAY_MS) : undefined,
  });
  console.log(`[server] Morvanta development backend listening on ${server.url}`);
  if (host && host !== '127.0.0.1' && host !== 'localhost' && host !== '::1') {
    console.log(
      `[server] Listening on ${host}: other machines can reach it, and its development sign-in pages let anyone sign in as any account.`,
    );
  } else {
    console.log(
      '[server] Only this machine can reach it (set HOST=0.0.0.0 for a phone on your network).',
    );
  }
  console.log('[server] This is a development stand-in, not the production backend.');
  const shutdown = () => {
    // The exit sits in finally, so the process ends even when closing the server fails.
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err) => {
  console.error('[server] Failed to start:', err);
  process.exit(1);
});
