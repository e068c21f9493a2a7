// `npm start`: the development backend and `expo start` side by side. Arguments go to Expo
// (for example `npm start -- --web`). Ctrl-C stops both.
const { spawn } = require('node:child_process');

const env = { ...process.env, EXPO_OFFLINE: '1' };
const backendEnv = { ...env, WEB_APP_URL: process.env.WEB_APP_URL || 'http://localhost:8081' };

const children = [
  spawn('npx', ['tsx', 'server/index.ts'], { stdio: 'inherit', env: backendEnv, detached: true }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
    detached: true,
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) {
      try {
        if (child.spawnargs.includes('tsx')) process.kill(-child.pid, 'SIGTERM');
        else child.kill('SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) {
  child.on('exit', (status) => stopAll(status ?? 0));
}
process.on('SIGINT', () => stopAll(130));
process.on('SIGTERM', () => stopAll(143));
