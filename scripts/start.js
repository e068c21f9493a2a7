// `npm start`: the development backend and `expo start` side by side. Arguments go to Expo
// (for example `npm start -- --web`). Ctrl-C stops both.
//
// Each child runs in a process group of its own, and stopping a child means stopping its whole
// group: `npx` is only a wrapper, and the Expo dev server (or the backend) runs under it.
const { spawn } = require('node:child_process');

const env = { ...process.env, EXPO_OFFLINE: '1' };
const backendEnv = { ...env, WEB_APP_URL: process.env.WEB_APP_URL || 'http://localhost:8081' };
const GRACE_MS = 5000;

const children = [
  spawn('npx', ['tsx', 'server/index.ts'], { stdio: 'inherit', env: backendEnv, detached: true }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
    detached: true,
  }),
];

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the group is gone already
  }
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // Whatever is still there after the grace period is killed.
  const deadline = Date.now() + GRACE_MS;
  const check = setInterval(() => {
    const alive = children.filter((child) => signalGroup(child, 0));
    if (alive.length === 0 || Date.now() > deadline) {
      for (const child of alive) signalGroup(child, 'SIGKILL');
      clearInterval(check);
      process.exit(code);
    }
  }, 100);
}

for (const child of children) {
  child.on('exit', (status) => stopAll(status ?? 0));
}
process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(143));
process.on('SIGHUP', () => stopAll(129));
