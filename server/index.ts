/*
 * Starts the development backend from environment variables: main checks the port, gathers the
 * throttle settings, token secret and addresses, hands them to createDevServer and logs who can
 * reach the result. A malformed port or throttle setting ends the process with code 1 before the
 * server is created, while an unset one falls back to a default. Once the server listens, SIGINT
 * and SIGTERM close it before the process exits.
 */
import {
  createDevServer,
  DEFAULT_MAIL_THROTTLE,
  DEFAULT_SIGN_IN_THROTTLE,
  DEV_JWT_SECRET,
} from './createServer';

/** A setting of three whole numbers above 0, "<a>,<b>,<c>"; null when it is not set. */
function threeNumbers(name: string, value: string | undefined, format: string): number[] | null {
  // An empty string counts as not set too, so the caller falls back to its default.
  if (!value) return null;
  const parts = value.split(',').map((p) => Number(p.trim()));
  // Number('') is 0, so the gap in "5,,60" fails the test above 0; words become NaN, which
  // isInteger refuses.
  if (parts.length !== 3 || !parts.every((n) => Number.isInteger(n) && n > 0)) {
    console.error(`${name} must be three whole numbers "${format}", got "${value}"`);
    process.exit(1);
  }
  return parts;
}

/** SIGN_IN_THROTTLE="<failures per address>,<failures per client address>,<window in seconds>" */
function signInThrottle() {
  const parts = threeNumbers(
    'SIGN_IN_THROTTLE',
    process.env.SIGN_IN_THROTTLE,
    '<per address>,<per client>,<seconds>',
  );
  if (!parts) return DEFAULT_SIGN_IN_THROTTLE;
  // "5,20,60" gives perAccount 5, perClient 20 and a windowMs of 60000.
  return { perAccount: parts[0], perClient: parts[1], windowMs: parts[2] * 1000 };
}

/** MAIL_THROTTLE="<seconds between mails to one address>,<requests per client>,<window in seconds>" */
function mailThrottle() {
  const parts = threeNumbers(
    'MAIL_THROTTLE',
    process.env.MAIL_THROTTLE,
    '<seconds per address>,<per client>,<seconds>',
  );
  if (!parts) return DEFAULT_MAIL_THROTTLE;
  return { intervalMs: parts[0] * 1000, perClient: parts[1], windowMs: parts[2] * 1000 };
}

async function main() {
  const port = Number(process.env.PORT ?? 4000);
  // Text that is not a number has become NaN here, which isInteger refuses; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}"`);
    process.exit(1);
  }
  const jwtSecret = process.env.JWT_SECRET || DEV_JWT_SECRET;
  if (jwtSecret === DEV_JWT_SECRET) {
    console.log('[server] Using the development token secret (set JWT_SECRET to change it)');
  }
  const host = process.env.HOST || undefined;
  const server = await createDevServer({
    port,
    host,
    signInThrottle: signInThrottle(),
    mailThrottle: mailThrottle(),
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
    // finally runs whether close succeeds or fails, so a failed close cannot keep the process
    // alive.
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err) => {
  console.error('[server] Failed to start:', err);
  process.exit(1);
});
