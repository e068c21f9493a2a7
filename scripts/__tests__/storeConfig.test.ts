/** @jest-environment node */
// What the store builds get from app.json and its plugins: the Info.plist as the Expo CLI works
// it out.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
jest.setTimeout(60000);

type Introspected = {
  _internal: { modResults: { ios: { infoPlist: Record<string, unknown> } } };
};

let config: Introspected;

beforeAll(() => {
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
  config = JSON.parse(run.stdout) as Introspected;
});

describe('the iOS Info.plist', () => {
  const plist = () => config._internal.modResults.ios.infoPlist;

  it('lets "Pay Now" ask whether a web address can be opened', () => {
    expect(plist().LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['https', 'http']));
  });
});
