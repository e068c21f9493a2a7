/** @jest-environment node */
// What the store builds get from app.json and its plugins: the Info.plist and AndroidManifest
// entries as the Expo CLI works them out, and the icon and splash pictures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { colors } from '../../src/theme/colors';

const ROOT = path.resolve(__dirname, '..', '..');
jest.setTimeout(60000);

type Introspected = {
  icon?: string;
  android?: { adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
  plugins?: (string | [string, Record<string, unknown>])[];
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown>; splashScreenStoryboard?: unknown };
      android: {
        manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } };
        colors: { resources: { color?: { $: { name: string }; _: string }[] } };
      };
    };
  };
};

/**
 * Filled by `beforeAll`, which runs after the `describe` bodies have been collected. Those bodies
 * therefore read it through functions such as `plist()`; reading it directly there would find it
 * undefined.
 */
let config: Introspected;

beforeAll(() => {
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  // `spawnSync` doesn't throw when the command fails. The status is null if the process couldn't
  // start or was killed, and that lands here too.
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
  config = JSON.parse(run.stdout) as Introspected;
});

/** Width, height, colour type and the RGBA pixel at (x, y) of a non-interlaced 8-bit PNG. */
function readPng(file: string) {
  const bytes = fs.readFileSync(path.join(ROOT, file));
  // Chunks start after the 8-byte PNG signature.
  let at = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    // The compressed picture may be split over several IDAT chunks. They form one zlib stream, so
    // they are joined before inflating.
    if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk has 4 bytes each of length, type and checksum. IHDR's 13-byte body
    // takes `at` from 8 to 33. The checksum is not verified.
    at += length + 12;
  }
  if (!header) throw new Error(`${file} has no header`);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9];
  // Colour type to bytes per pixel: grey, RGB, grey with alpha, RGBA. Palette pictures (type 3)
  // have no entry and are refused below.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colourType];
  if (header[8] !== 8 || header[12] !== 0 || !channels) throw new Error(`${file}: not read here`);
  const raw = zlib.inflateSync(Buffer.concat(data));
  // Bytes in a row of pixels. In `raw` each row has a filter byte in front, so an RGB row 1024
  // wide takes 3073 bytes there and 3072 in `rows`.
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      const value = raw[y * (stride + 1) + 1 + i];
      // The neighbours come from `rows`, already decoded, so the loops must run top to bottom and
      // left to right. `left` is the same channel one pixel back, not the previous byte;
      // neighbours outside the picture count as 0.
      const left = i >= channels ? rows[y * stride + i - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For
      // left 50, up 60, upLeft 50 the estimate is 60, so up is chosen.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // Indexed by the row's filter type: none, left, up, average, Paeth. The whole array is built
      // for each byte, so `paeth()` is called only when its slot will be used.
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      // Sums wrap at a byte, as PNG filters require: 250 + 10 gives 4.
      rows[y * stride + i] = (value + predictor) & 0xff;
    }
  }
  // Returns RGBA whatever the file holds: grey is repeated for the three colours, and alpha is 255
  // where the file has no alpha channel.
  const pixel = (x: number, y: number) => {
    const p = rows.subarray(y * stride + x * channels, y * stride + (x + 1) * channels);
    if (channels <= 2) return [p[0], p[0], p[0], channels === 2 ? p[1] : 255];
    return [p[0], p[1], p[2], channels === 4 ? p[3] : 255];
  };
  return { width, height, colourType, pixel };
}

/**
 * Expects `#RRGGBB` and skips the `#`: '#0A1B2C' gives [10, 27, 44].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe('the iOS Info.plist', () => {
  const plist = () => config._internal.modResults.ios.infoPlist;

  it('lets "Pay Now" ask whether a web address can be opened', () => {
    expect(plist().LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['https', 'http']));
  });

  it('asks only for the camera, the photos and the location while in use, in its own words', () => {
    expect(plist()).toMatchObject({
      NSCameraUsageDescription: expect.stringMatching(/^Morvanta /),
      NSPhotoLibraryUsageDescription: expect.stringMatching(/^Morvanta /),
      NSLocationWhenInUseUsageDescription: expect.stringMatching(/^Morvanta /),
    });
    for (const key of [
      'NSMicrophoneUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
      'UIBackgroundModes',
    ]) {
      // Wrapped in an object so that a failure names the key. `toEqual` treats a missing key and
      // an undefined value alike.
      expect({ [key]: plist()[key] }).toEqual({ [key]: undefined });
    }
  });

  it('has a launch screen with the logo', () => {
    // Searched as text, so the check doesn't depend on where the image sits in the storyboard's
    // nested objects.
    expect(JSON.stringify(config._internal.modResults.ios.splashScreenStoryboard)).toContain(
      '"image":"SplashScreenLogo"',
    );
  });
});

describe('the AndroidManifest', () => {
  const entries = () => config._internal.modResults.android.manifest.manifest['uses-permission'];
  // An entry with `tools:node` set to `remove` tells the manifest merger to drop that permission,
  // so it doesn't count as requested.
  const requested = () =>
    (entries() ?? []).filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);

  it('requests the location while in use and neither the microphone nor anything in the background', () => {
    expect(requested()).toEqual(
      expect.arrayContaining([
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    for (const name of [
      'RECORD_AUDIO',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE_LOCATION',
      'ACTIVITY_RECOGNITION',
    ]) {
      expect(requested()).not.toContain(`android.permission.${name}`);
    }
  });

  it("removes the microphone that a library's own manifest would bring", () => {
    // Looks in `entries()`, since `requested()` filters out the very marker this test needs.
    expect(entries()).toContainEqual({
      $: { 'android:name': 'android.permission.RECORD_AUDIO', 'tools:node': 'remove' },
    });
  });

  it("draws the icon's background and the splash screen in the app's navy", () => {
    const named = Object.fromEntries(
      (config._internal.modResults.android.colors.resources.color ?? []).map((c) => [
        c.$.name,
        c._,
      ]),
    );
    expect(named).toMatchObject({
      iconBackground: colors.primary,
      splashscreen_background: colors.primary,
    });
  });
});

describe('the icon and splash pictures', () => {
  // Options of a plugin listed as a [name, options] pair. For one listed as a bare string, `p[0]`
  // is just its first character, so it doesn't match and the result is undefined.
  const plugin = (name: string) =>
    (config.plugins ?? []).find((p): p is [string, Record<string, unknown>] => p[0] === name)?.[1];

  it('the icon is a 1024-pixel square without transparency on navy', () => {
    expect(config.icon).toBeDefined();
    const icon = readPng(config.icon!);
    // Colour type 2 is RGB with no alpha channel, which rules out transparency for the whole
    // picture and not only for the pixel sampled below.
    expect([icon.width, icon.height, icon.colourType]).toEqual([1024, 1024, 2]);
    expect(icon.pixel(0, 0)).toEqual([...rgb(colors.primary), 255]);
  });

  it("Android's foreground layer lets the navy background through around the mark", () => {
    const { foregroundImage, backgroundColor } = config.android?.adaptiveIcon ?? {};
    expect(backgroundColor).toBe(colors.primary);
    const layer = readPng(foregroundImage!);
    expect([layer.width, layer.height]).toEqual([1024, 1024]);
    // Index 3 is alpha: the corner must be fully transparent for the background colour to show
    // there.
    expect(layer.pixel(0, 0)[3]).toBe(0);
    expect(layer.pixel(512, 640)[3]).toBe(255); // the mark, in the middle
  });

  it('the splash screen shows the mark on navy', () => {
    const splash = plugin('expo-splash-screen');
    expect(splash).toMatchObject({ backgroundColor: colors.primary });
    const image = readPng(splash!.image as string);
    expect(image.pixel(0, 0)[3]).toBe(0);
  });
});
