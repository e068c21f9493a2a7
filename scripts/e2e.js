// Browser tests: builds the web export against a development backend on a free port, serves it
// on another, runs Playwright with Debian's chromium, then stops both.
//   E2E_SKIP_BUILD=1  reuse dist-e2e/ (and the backend port it was built for)
//   extra arguments go to `playwright test` (for example a spec file or --grep)
/* global __dirname */
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { findChromium, CHROMIUM_MISSING } = require('../e2e/support/chromium');
const { startStaticServer } = require('../e2e/support/staticServer');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-e2e');
const PORT_FILE = path.join(DIST, '.e2e-backend-port');

function freePort(preferred = 0) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err) => (preferred ? resolve(freePort(0)) : reject(err)));
    probe.listen(preferred, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url, child, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('The development backend exited during start-up');
    try {
      const res = await fetch(`${url}/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The development backend did not answer at ${url} within ${timeoutMs} ms`);
}

function npx(args, env) {
  return spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }

  const skipBuild = process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(PORT_FILE);
  // The backend address is baked into the bundle, so a reused build keeps its backend port.
  const backendPort = skipBuild
    ? await freePort(Number(fs.readFileSync(PORT_FILE, 'utf8')))
    : await freePort();
  if (skipBuild && String(backendPort) !== fs.readFileSync(PORT_FILE, 'utf8').trim()) {
    console.error('The port dist-e2e was built for is busy; run once without E2E_SKIP_BUILD.');
    process.exit(1);
  }
  const appPort = await freePort();
  const backendUrl = `http://localhost:${backendPort}`;
  const appUrl = `http://localhost:${appPort}`;

  if (!skipBuild) {
    // --clear: the bundler's cache would keep the settings of an earlier build.
    const build = npx(
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear'],
      {
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
        EXPO_PUBLIC_SUPABASE_URL: backendUrl,
        EXPO_PUBLIC_WEB_PAGES_URL: backendUrl,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'morvanta-dev-anon-key',
        EXPO_PUBLIC_E2E: '1',
      },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
    fs.writeFileSync(PORT_FILE, String(backendPort));
  }

  const backend = spawn('npx', ['tsx', 'server/index.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(backendPort),
      WEB_APP_URL: appUrl,
      PUBLIC_URL: backendUrl,
      ENABLE_TEST_ROUTES: '1',
      // The browser tests sign in many times from this one machine.
      SIGN_IN_THROTTLE: '10000,10000,60',
    },
    detached: true,
  });
  const logFile = fs.createWriteStream(path.join(DIST, 'backend.log'), {
    flags: 'w',
  });
  backend.stdout.pipe(logFile);
  backend.stderr.pipe(logFile);
  let staticServer = null;
  const stop = () => {
    if (staticServer) staticServer.close();
    if (backend.exitCode === null) {
      try {
        process.kill(-backend.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });

  let code = 1;
  try {
    await waitForHealth(backendUrl, backend);
    staticServer = await startStaticServer(DIST, appPort, '127.0.0.1');
    console.log(`Backend ${backendUrl}, app ${appUrl}`);
    // Asynchronous on purpose: the static server answers from this process meanwhile.
    code = await new Promise((resolve) => {
      const args = [
        'playwright',
        'test',
        '-c',
        'e2e/playwright.config.ts',
        ...process.argv.slice(2),
      ];
      const run = spawn('npx', args, {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: appUrl,
          E2E_BACKEND_URL: backendUrl,
          CHROMIUM_PATH: chromium,
        },
      });
      run.on('exit', (status) => resolve(status ?? 1));
      run.on('error', () => resolve(1));
    });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
  } finally {
    stop();
  }
  process.exit(code);
}

fs.mkdirSync(DIST, { recursive: true });
main();
