/** @jest-environment node */
import net from 'node:net';
import os from 'node:os';

import { createDevServer, type DevServer } from '../createServer';
import { restoreNodeFetch } from '../testSupport';

restoreNodeFetch();

const addresses = Object.values(os.networkInterfaces())
  .flat()
  .filter((a): a is os.NetworkInterfaceInfo => !!a);
/**
 * Undefined on a machine that has only loopback addresses; the second test is then skipped.
 */
const external = addresses.find((a) => !a.internal && a.family === 'IPv4')?.address;
const hasIpv6Loopback = addresses.some((a) => a.internal && a.address === '::1');

/** Whether a TCP connection to the address and port is taken. */
function reachable(host: string, port: number): Promise<boolean> {
  // The first event settles the promise. A timeout only reports an idle socket and does not close
  // it, so that branch destroys it by hand.
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 2000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

let dev: DevServer | undefined;
// Closes the server even when a test fails halfway, so its port does not stay open.
afterEach(async () => {
  await dev?.close();
  dev = undefined;
});

it('answers on localhost and 127.0.0.1 by default, and on ::1 where the machine has it', async () => {
  // Port 0 lets the system pick a free port, which is why the addresses below read dev.port.
  dev = await createDevServer({ port: 0, log: false });
  expect((await fetch(`${dev.url}/health`)).status).toBe(200);
  expect((await fetch(`http://127.0.0.1:${dev.port}/health`)).status).toBe(200);
  if (hasIpv6Loopback) expect((await fetch(`http://[::1]:${dev.port}/health`)).status).toBe(200);
});

(external ? it : it.skip)(
  'is not reachable on a network address of the machine unless HOST opens it',
  async () => {
    dev = await createDevServer({ port: 0, log: false });
    expect(await reachable(external!, dev.port)).toBe(false);
    // The first server must be closed before the variable is reused, since afterEach closes only
    // the one it holds last.
    await dev.close();
    dev = await createDevServer({ port: 0, log: false, host: '0.0.0.0' });
    expect(await reachable(external!, dev.port)).toBe(true);
  },
);
