// Web first-load benchmark: builds the web export and a bare provider stack (bench/bare), serves
// both, and prints the JavaScript that the first load downloads and the median time to the
// landing page's first frame ("Get Started" visible) in headless chromium at 390x844 with the
// CPU slowed 4x, a fresh context and the cache off, the two pages interleaved. Then it times the
// slow actions against the development backend (bench/actions.js).
//   npm run bench:web -- [--runs N] [--action-runs N] [--read-ms MS] [--scroll-speed PX_PER_S]
//                        [--skip-build] [--only-actions]
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { findChromium, CHROMIUM_MISSING } = require('../e2e/support/chromium');
const { startStaticServer } = require('../e2e/support/staticServer');
const { measureActions } = require('./actions');
const { ROOT, exportWeb, median, throttledPage } = require('./browser');

const OUT = path.join(ROOT, '.tmp', 'bench-web');
const TARGETS = [
  { name: 'app', project: ROOT, dir: path.join(OUT, 'app') },
  { name: 'bare stack', project: path.join(__dirname, 'bare'), dir: path.join(OUT, 'bare') },
];
const TEXT = 'Get Started';

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : process.argv[at + 1];
}

function build(target) {
  // Nothing listens on the discard port: the app's requests fail at once, as they would
  // offline, and no other process on this machine takes part in the measurement.
  exportWeb({
    project: target.project,
    outDir: target.dir,
    backendUrl: 'http://127.0.0.1:9',
    anonKey: 'bench-anon-key',
    name: target.name,
  });
}

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file)).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Gzipped JavaScript that index.html loads, and the rest of the export's JavaScript. */
function scriptSizes(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1])),
  );
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  let first = 0;
  let later = 0;
  for (const name of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const file = path.join(jsDir, name);
    if (initial.has(file)) first += gzipSize(file);
    else later += gzipSize(file);
  }
  let fonts = 0;
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) fonts += fs.statSync(p).size;
    }
  };
  walk(dir);
  return { first, later, fonts };
}

// Stamps the first animation frame after "Get Started" is on screen.
const DETECT = `(() => {
  let seen = false;
  const visible = () => {
    const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue !== ${JSON.stringify(TEXT)}) continue;
      const r = n.parentElement && n.parentElement.getBoundingClientRect();
      if (r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (seen || !visible()) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

async function measure(browser, url) {
  const { context, page } = await throttledPage(browser, [DETECT]);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstFrame, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__firstFrame);
  } finally {
    await context.close();
  }
}

async function firstLoad(browser, runs, skipBuild) {
  if (!skipBuild) {
    for (const target of TARGETS) {
      console.log(`Exporting the ${target.name}...`);
      build(target);
    }
  }
  const servers = [];
  try {
    for (const target of TARGETS) {
      const server = await startStaticServer(target.dir, 0);
      servers.push(server);
      target.url = `http://127.0.0.1:${server.address().port}/`;
      target.times = [];
      await measure(browser, target.url); // warm-up, not counted
    }
    for (let i = 0; i < runs; i += 1) {
      // Alternate which page goes first so that neither gains from the order.
      const order = i % 2 ? [...TARGETS].reverse() : TARGETS;
      for (const target of order) target.times.push(await measure(browser, target.url));
    }
  } finally {
    for (const server of servers) server.close();
  }

  console.log(`\nFirst load, gzipped JavaScript (${runs} interleaved runs, CPU 4x slower):`);
  for (const target of TARGETS) {
    const { first, later, fonts } = scriptSizes(target.dir);
    console.log(
      `  ${target.name.padEnd(10)}  index.html loads ${kb(first).padStart(9)}, later ${kb(later).padStart(9)}, ` +
        `fonts ${kb(fonts).padStart(9)}  first frame median ${median(target.times).toFixed(0)} ms ` +
        `(${target.times.map((t) => t.toFixed(0)).join(' ')})`,
    );
  }
  const [app, bare] = TARGETS;
  console.log(
    `\nLanding page / bare stack: ${(median(app.times) / median(bare.times)).toFixed(2)} times`,
  );
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error(CHROMIUM_MISSING);
  const runs = Number(option('--runs', '9'));
  const skipBuild = process.argv.includes('--skip-build');
  const { chromium: launcher } = require('playwright-core');
  const browser = await launcher.launch({
    executablePath: chromium,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    if (!process.argv.includes('--only-actions')) await firstLoad(browser, runs, skipBuild);
    if (!skipBuild) console.log('Exporting the app against the development backend...');
    await measureActions(browser, {
      outDir: path.join(OUT, 'actions'),
      skipBuild,
      runs: Number(option('--action-runs', '7')),
      readMs: Number(option('--read-ms', '1000')),
      scrollSpeed: Number(option('--scroll-speed', '4000')),
    });
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
