// What the web benchmarks share: the web export and a phone-sized page with the CPU slowed.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Exports `project` for the web into `outDir`, built against `backendUrl`. */
function exportWeb({ project, outDir, backendUrl, anonKey, name }) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: process.env.TMPDIR ?? path.join(ROOT, '.tmp'),
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
        EXPO_PUBLIC_SUPABASE_URL: backendUrl,
        EXPO_PUBLIC_WEB_PAGES_URL: backendUrl,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      },
    },
  );
  if (run.status !== 0) throw new Error(`The ${name} export failed`);
}

/** A fresh 390x844 context whose page runs `initScripts`, with no cache and the CPU 4x slower. */
async function throttledPage(browser, initScripts) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

module.exports = { ROOT, exportWeb, throttledPage, median };
