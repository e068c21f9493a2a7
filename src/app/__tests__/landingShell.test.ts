/** @jest-environment jsdom */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { webFontFacesCss } from '@/theme/webFonts';
import { takeLandingShell, WEB_PLACEHOLDER_ADDRESS } from '@/app/landingShell';

const ROOT = path.resolve(__dirname, '../../..');
const template = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

describe('the web page template', () => {
  // The template holds its own copy of the rules that the app builds in code, so this fails when
  // one is changed without the other.
  it("carries the app's font aliases, so the early landing page uses the app's faces", () => {
    // A missing block gives an empty text, which goes on to the comparison instead of throwing
    // here.
    const block = /<style id="morvanta-font-faces">([\s\S]*?)<\/style>/.exec(template)?.[1] ?? '';
    // The same rules, whatever the layout and quotes.
    const rules = (css: string) => css.replace(/\s+/g, '').replace(/'/g, '"').split('}');
    expect(rules(block)).toEqual(rules(webFontFacesCss()));
  });

  // The export's hashed asset addresses are unknown to the development server, which then
  // prints "Asset not found"; both serve public/ at the site's root.
  it("shows the landing placeholder from public/, at the address the app's web build uses too", () => {
    expect(template).toContain(`<img src="${WEB_PLACEHOLDER_ADDRESS}" alt="" />`);
    // The address begins with a slash, but path.join still keeps it under public/, where
    // path.resolve would start again from the file system's root.
    const served = readFileSync(path.join(ROOT, 'public', WEB_PLACEHOLDER_ADDRESS));
    const bundled = readFileSync(path.join(ROOT, 'src/assets/images/landing-placeholder.png'));
    expect(served.equals(bundled)).toBe(true);
  });
});

describe('takeLandingShell', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    document.body.innerHTML = '';
  });

  it.each([
    ['tapped', 'true', true],
    ['not tapped', null, false],
  ])(
    'in a browser removes the early landing page once and tells whether it was %s',
    (_name, mark, tapped) => {
      Platform.OS = 'web';
      document.body.innerHTML = '<div id="landing-shell"><button>Get Started</button></div>';
      // For null the attribute is left off altogether, as on a page that nobody touched.
      if (mark) document.getElementById('landing-shell')?.setAttribute('data-tapped', mark);
      expect(takeLandingShell()).toBe(tapped);
      expect(document.getElementById('landing-shell')).toBeNull();
      // The first call took the element away, so the second returns false even in the tapped case:
      // a tap is reported once.
      expect(takeLandingShell()).toBe(false);
    },
  );

  it('leaves a phone alone', () => {
    Platform.OS = 'ios';
    // Marked as tapped on purpose: the false below must come from the platform check, which also
    // leaves the element in place.
    document.body.innerHTML = '<div id="landing-shell" data-tapped="true"></div>';
    expect(takeLandingShell()).toBe(false);
    expect(document.getElementById('landing-shell')).not.toBeNull();
  });
});
