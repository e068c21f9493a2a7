import { createDevServer, DEV_JWT_SECRET } from './createServer';

async function main() {
  const port = Number(process.env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}"`);
    process.exit(1);
  }
  const jwtSecret = process.env.JWT_SECRET || DEV_JWT_SECRET;
  if (jwtSecret === DEV_JWT_SECRET) {
    console.log('[server] Using the development token secret (set JWT_SECRET to change it)');
  }
  const server = await createDevServer({
    port,
    jwtSecret,
    webAppUrl: process.env.WEB_APP_URL || 'http://localhost:8081',
    publicUrl: process.env.PUBLIC_URL || undefined,
    advisorDelayMs: process.env.ADVISOR_DELAY_MS ? Number(process.env.ADVISOR_DELAY_MS) : undefined,
  });
  console.log(`[server] Morvanta development backend listening on ${server.url}`);
  console.log('[server] This is a development stand-in, not the production backend.');
  const shutdown = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err) => {
  console.error('[server] Failed to start:', err);
  process.exit(1);
});
