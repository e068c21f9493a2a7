// The slow actions of a traveller, timed against the development backend beside a bare HTML page
// with the landing headline (bench/page), each run in fresh browser contexts:
//   cold start     opening the app -> the landing headline's first frame
//   Get Started    the tap -> Home's first card drawn
//   long article   the tap on the longest guide's card -> its first heading drawn
//   scroll         the same article scrolled to its end: frames dropped on the page's thread
// A traveller reads a page before tapping on it: each tap comes `readMs` after the page showed.
/* global __dirname */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { startStaticServer } = require('../e2e/support/staticServer');
const { ROOT, exportWeb, median, throttledPage } = require('./browser');

const PAGE_DIR = path.join(__dirname, 'page');
const LONG_ARTICLE = 'art-great-wall-guide';
// The long guide has sixty level-2 and level-3 headings.
const LAST_HEADING = 'article-heading-59';
const TRAVELLER = { email: 'traveller@morvanta.test', password: 'Traveller123!' };
/**
 * Stored as 'true' before the app starts in longArticle, so that visit opens on Home's cards with
 * no landing page to tap through.
 */
const LANDING_FLAG_KEY = '@morvanta/landing_shown';
/**
 * One frame at 60 Hz, about 16.67 ms; scrollToEnd measures gaps between frames in this unit.
 */
const FRAME_MS = 1000 / 60;

/**
 * Binding to port 0 makes the system pick an unused port. The number is read before the probe
 * closes, because a closed server no longer has an address, and the promise resolves only after
 * the close so that the backend can bind the same port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls every 250 ms for up to 60 seconds. A refused connection makes fetch throw and a non-2xx
 * answer is not ok; both just lead to the next try, while a child that has exited ends the wait at
 * once.
 */
async function waitForHealth(url, child) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('The development backend exited during start-up');
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The development backend did not answer at ${url}`);
}

// Stamps the first animation frame after each watched element is drawn: the stamps are
// performance.now() values, so the cold start counts from the navigation's start.
const WATCH = `(() => {
  const stamps = (window.__stamps = {});
  const watches = [];
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const tests = {
    text: (value) => {
      const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeValue.includes(value) && n.parentElement && shown(n.parentElement)) return true;
      }
      return false;
    },
    testId: (value) => [...document.querySelectorAll('[data-testid^="' + value + '"]')].some(shown),
  };
  const check = () => {
    for (const w of watches) {
      if (w.seen || !tests[w.kind](w.value)) continue;
      w.seen = true;
      requestAnimationFrame(() => { stamps[w.name] = performance.now(); });
    }
  };
  window.__watch = (name, kind, value) => {
    watches.push({ name, kind, value, seen: false });
    check();
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: true,
  });
  addEventListener('pointerdown', () => { stamps.tap = performance.now(); }, true);
  window.__watch('headline', 'text', 'China Advisor');
})();`;

/**
 * WATCH is added after the caller's own scripts, so a stored session is already in place when the
 * watching begins.
 */
const newPage = (browser, init = []) => throttledPage(browser, [...init, WATCH]);

/**
 * A missing stamp is undefined and so keeps the wait going; the first truthy value is returned in
 * milliseconds. After 60 seconds the wait throws and the run fails.
 */
const stamp = (page, name) =>
  page
    .waitForFunction((n) => window.__stamps[n], name, { timeout: 60_000 })
    .then((h) => h.jsonValue());

/** Watches for an element, taps the target, and gives the time from the tap to the frame. */
async function timeTap(page, name, testId, target) {
  // The watch must be registered before the click, or a quick redraw could come before anyone
  // looks for it. The test id is matched as a prefix, so 'home-card-' is met by whichever card
  // shows first. An element already on screen would be stamped before the tap and give a negative
  // time.
  await page.evaluate(([n, id]) => window.__watch(n, 'testId', id), [name, testId]);
  await target.click();
  const drawn = await stamp(page, name);
  // Both stamps come from the same document's clock, so they can be subtracted: a tap at 5200 ms
  // and a frame at 5650 ms give 450 ms. Each pointerdown overwrites the tap stamp, so it is read
  // after the only click that this wait covers.
  const tap = await page.evaluate(() => window.__stamps.tap);
  return drawn - tap;
}

/**
 * The stamp counts from the navigation's start, so it is the load time as it stands and nothing is
 * subtracted.
 */
async function bare(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    // Returns once the navigation is committed, without waiting for the load event; the injected
    // script does the timing inside the page.
    await page.goto(url, { waitUntil: 'commit' });
    return await stamp(page, 'headline');
  } finally {
    await context.close();
  }
}

async function getStarted(browser, url, readMs) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await stamp(page, 'headline');
    // The pause falls in neither result: cold was stamped before it, and home counts from the
    // pointerdown after it.
    await page.waitForTimeout(readMs);
    const home = await timeTap(page, 'home', 'home-card-', page.getByTestId('get-started'));
    return { cold, home };
  } finally {
    await context.close();
  }
}

/** Scrolls the detail screen to its end with a synthetic gesture and counts the frames. */
async function scrollToEnd(page, cdp, speed) {
  const scroller = page.getByTestId('detail-scroll');
  const box = await scroller.boundingBox();
  // The distance still to scroll: a content height of 12000 px in an 800 px high view, at the top,
  // gives 11200.
  const distance = await scroller.evaluate(
    (el) => el.scrollHeight - el.clientHeight - el.scrollTop,
  );
  // The loop records each frame's timestamp and goes on running in the page after this call
  // returns, so it covers the gesture from its start. The done flag is never reset, so a page can
  // be measured this way once.
  await page.evaluate(() => {
    const frames = (window.__frames = []);
    const tick = (t) => {
      frames.push(t);
      if (!window.__framesDone) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // The call resolves when the gesture has finished. A negative yDistance moves the content up,
  // towards the end, and the starting point must lie inside the scroller for it to receive the
  // gesture.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.7),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate(() => {
    window.__framesDone = true;
    return window.__frames;
  });
  let total = 0;
  let dropped = 0;
  let worst = 0;
  // Starts at 1 because a gap needs a preceding frame; with fewer than two frames all the counts
  // stay 0.
  for (let i = 1; i < frames.length; i += 1) {
    const gap = frames[i] - frames[i - 1];
    // A gap of 50 ms fills 3 slots, so 2 frames were dropped. A gap of 8 ms rounds to 0 and is
    // raised to 1, so that a frame that came early still counts as one shown and never as a
    // negative drop.
    const slots = Math.max(1, Math.round(gap / FRAME_MS));
    total += slots;
    dropped += slots - 1;
    worst = Math.max(worst, gap);
  }
  // What remains below the view after the gesture; measureActions rejects the run if this is more
  // than 2 px.
  const left = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  return { total, dropped, worst, left };
}

async function longArticle(browser, url, session, readMs, scrollSpeed) {
  // This function is turned into source text and run in the page, so it can use only its argument
  // and browser globals, not variables of this module.
  const signedIn = ([key, value, flag]) => {
    localStorage.setItem(key, value);
    localStorage.setItem(flag, 'true');
  };
  // Init scripts run before the page's own scripts, so the app finds the session and the landing
  // flag in localStorage on its first read.
  const { context, page, cdp } = await newPage(browser, [
    { content: `(${signedIn})(${JSON.stringify([session.key, session.value, LANDING_FLAG_KEY])})` },
  ]);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const card = page.getByTestId(`home-card-${LONG_ARTICLE}`);
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(readMs);
    // Installed before the tap so that the lookup is ready when the article opens. It asks only
    // whether the heading exists, not whether it is on screen, since the last heading of a long
    // article lies far below the view.
    await page.evaluate((id) => {
      window.__lastHeading = () => document.querySelector(`[data-testid="${id}"]`);
    }, LAST_HEADING);
    const heading = await timeTap(page, 'heading', 'article-heading-0', card);
    // The whole body, down to its last heading, before the scroll starts.
    const last = await page
      .waitForFunction(() => window.__lastHeading() && performance.now(), null, { timeout: 60_000 })
      .then((h) => h.jsonValue());
    // Counted from the same tap as the first heading, so whole includes the time in heading and is
    // not added to it.
    const whole = last - (await page.evaluate(() => window.__stamps.tap));
    // A speed of 0 skips the scroll and leaves scroll undefined, which measureActions checks
    // before it records frames.
    if (!scrollSpeed) return { heading, whole };
    return { heading, whole, scroll: await scrollToEnd(page, cdp, scrollSpeed) };
  } finally {
    await context.close();
  }
}

/** Builds the app against a development backend on a free port and serves both. */
async function startApp(outDir, skipBuild) {
  // The backend's address is built into the export, so a reused export works only with a backend
  // on the same port. This file keeps that port between runs.
  const portFile = path.join(outDir, '.bench-backend-port');
  const backendPort =
    skipBuild && fs.existsSync(portFile)
      ? Number(fs.readFileSync(portFile, 'utf8'))
      : await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  // Even with skipBuild the app is exported when no port was saved, since the port of an earlier
  // export is then unknown.
  if (!skipBuild || !fs.existsSync(portFile)) {
    exportWeb({
      project: ROOT,
      outDir,
      backendUrl,
      anonKey: 'morvanta-dev-anon-key',
      name: 'app',
    });
    // Reached only after a successful export, because exportWeb throws on failure.
    fs.writeFileSync(portFile, String(backendPort));
  }
  // Port 0 again lets the system choose. The app's server must be up before the backend is
  // spawned, because its address is passed on as WEB_APP_URL.
  const appServer = await startStaticServer(outDir, 0);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
  const pageServer = await startStaticServer(PAGE_DIR, 0);
  const pageUrl = `http://127.0.0.1:${pageServer.address().port}/`;
  // Detached makes the child the leader of its own process group, so that stop can end npx
  // together with the processes it starts.
  const backend = spawn('npx', ['tsx', 'server/index.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(backendPort),
      WEB_APP_URL: appUrl.replace(/\/$/, ''),
      PUBLIC_URL: backendUrl,
    },
  });
  // The negative pid signals the whole process group; signalling npx alone could leave the server
  // running and holding its port.
  const stop = () => {
    appServer.close();
    pageServer.close();
    if (backend.exitCode === null) {
      try {
        process.kill(-backend.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  // The caller has no stop function yet if start-up fails, so the servers and the backend are
  // released here before the error goes on.
  try {
    await waitForHealth(backendUrl, backend);
  } catch (err) {
    stop();
    throw err;
  }
  return { appUrl, pageUrl, backendUrl, stop };
}

/** The seed traveller's session as the auth client stores it in the browser. */
async function travellerSession(backendUrl) {
  const res = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: 'morvanta-dev-anon-key' },
    body: JSON.stringify(TRAVELLER),
  });
  if (!res.ok) throw new Error(`The seed sign-in failed: ${res.status}`);
  const session = await res.json();
  // The expiry is in whole seconds, not milliseconds: at 1,750,000,000 with expires_in 3600 it
  // becomes 1,750,003,600. An expiry sent by the backend is kept.
  if (!session.expires_at) session.expires_at = Math.floor(Date.now() / 1000) + session.expires_in;
  const host = new URL(backendUrl).hostname.split('.')[0];
  return { key: `sb-${host}-auth-token`, value: JSON.stringify(session) };
}

async function measureActions(browser, { outDir, skipBuild, runs, readMs, scrollSpeed }) {
  const app = await startApp(outDir, skipBuild);
  const times = { bare: [], cold: [], home: [], heading: [], whole: [], dropped: [], worst: [] };
  try {
    const session = await travellerSession(app.backendUrl);
    // Warm-up, not counted: the backend's and the static servers' first answers.
    await bare(browser, app.pageUrl);
    await getStarted(browser, app.appUrl, readMs);
    await longArticle(browser, app.appUrl, session, readMs, 0);
    // Each round measures the bare page and all the actions in turn, so a slow spell of the
    // machine weighs on both sides of the ratios.
    for (let i = 0; i < runs; i += 1) {
      times.bare.push(await bare(browser, app.pageUrl));
      const { cold, home } = await getStarted(browser, app.appUrl, readMs);
      times.cold.push(cold);
      times.home.push(home);
      const { heading, whole, scroll } = await longArticle(
        browser,
        app.appUrl,
        session,
        readMs,
        scrollSpeed,
      );
      times.heading.push(heading);
      times.whole.push(whole);
      if (scroll) {
        // A scroll that stopped early would have skipped part of the article, and its share of
        // dropped frames would not stand for the whole, so the benchmark fails instead.
        if (scroll.left > 2) throw new Error(`The scroll stopped ${scroll.left} px before the end`);
        // A percentage of frame slots, not of frames drawn: 12 dropped out of 240 slots give 5.
        times.dropped.push((100 * scroll.dropped) / scroll.total);
        times.worst.push(scroll.worst);
      }
      process.stdout.write('.');
    }
  } finally {
    app.stop();
  }
  process.stdout.write('\n');

  const bareMedian = median(times.bare);
  // Goals are multiples of the bare page's median, which takes the machine's speed out of the
  // verdict: 700 ms against 200 ms is 3.50 x, and a ratio equal to the goal still counts as ok.
  const row = (label, xs, goal) => {
    const m = median(xs);
    const ratio = m / bareMedian;
    console.log(
      `  ${label.padEnd(38)} ${`${m.toFixed(0)} ms`.padStart(9)}  ${ratio.toFixed(2).padStart(5)} x` +
        `  (goal ${goal} x)  ${ratio <= goal ? 'ok' : 'OVER'}   [${xs.map((t) => t.toFixed(0)).join(' ')}]`,
    );
  };
  console.log(
    `\nSlow actions, against the development backend (${runs} runs, CPU 4x slower, a tap ${readMs} ms after its page showed):`,
  );
  console.log(
    `  ${'bare HTML page -> its headline'.padEnd(38)} ${`${bareMedian.toFixed(0)} ms`.padStart(9)}` +
      `   [${times.bare.map((t) => t.toFixed(0)).join(' ')}]`,
  );
  row('cold start -> landing headline', times.cold, 4);
  row('"Get Started" -> Home\'s first card', times.home, 3.5);
  row('longest article -> its first heading', times.heading, 2.5);
  console.log(
    `  ${'  ... and to its last heading'.padEnd(38)} ${`${median(times.whole).toFixed(0)} ms`.padStart(9)}` +
      `   [${times.whole.map((t) => t.toFixed(0)).join(' ')}]`,
  );
  // Empty when the scroll speed is 0, as no run then returned a scroll; there would be no median
  // to print.
  if (times.dropped.length) {
    const dropped = median(times.dropped);
    console.log(
      `  ${'scrolling it to its end'.padEnd(38)} ${`${dropped.toFixed(1)} %`.padStart(9)} of frames dropped` +
        ` (goal 5 %) ${dropped <= 5 ? 'ok' : 'OVER'}, worst gap median ${median(times.worst).toFixed(0)} ms` +
        `   [${times.dropped.map((d) => d.toFixed(1)).join(' ')}]`,
    );
  }
}

module.exports = { measureActions };
