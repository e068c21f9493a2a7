/** @jest-environment node */
// `npm start` then Ctrl-C: the terminal sends SIGINT to the process group of `npm start`, and
// both servers must stop, including what runs under the `npx` wrappers.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
jest.setTimeout(30000);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('stops both servers and what runs under their npx wrappers on Ctrl-C', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-start-'));
  const pids = path.join(dir, 'pids');
  // A stand-in `npx`: like the real one, a wrapper that starts the server as its own child and
  // ignores the signals that reach it.
  fs.writeFileSync(
    path.join(dir, 'npx'),
    `#!/bin/sh\ntrap '' INT TERM\nnode -e "require('net').createServer().listen(0); setInterval(() => {}, 1000)" &\necho $! >> "${pids}"\nwait\n`,
    { mode: 0o755 },
  );
  const start = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.js')], {
    cwd: ROOT,
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}` },
    stdio: 'ignore',
    detached: true,
  });
  const exited = new Promise<number | null>((resolve) => start.on('exit', resolve));
  try {
    await until(
      () => fs.existsSync(pids) && fs.readFileSync(pids, 'utf8').trim().split('\n').length === 2,
      10000,
    );
    const servers = fs.readFileSync(pids, 'utf8').trim().split('\n').map(Number);
    expect(servers.every(alive)).toBe(true);

    process.kill(-start.pid!, 'SIGINT');
    expect(await exited).toBe(130);
    await until(() => !servers.some(alive), 5000);
  } finally {
    const left = fs.existsSync(pids) ? fs.readFileSync(pids, 'utf8').trim().split('\n') : [];
    for (const pid of [-start.pid!, ...left.map(Number).filter(Boolean)]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
