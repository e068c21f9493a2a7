/*
 * Checks the window metrics that the app starts with. Phones must get the library's own value
 * unchanged; for browsers a hand-made document and a global getComputedStyle stand in for the
 * page, so the probe element can be followed from creation to removal.
 */
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { startMetrics } from '@/app/startMetrics';

const realOS = Platform.OS;
afterEach(() => {
  Platform.OS = realOS;
  delete (globalThis as { getComputedStyle?: unknown }).getComputedStyle;
});

it('on phones takes the metrics the native side reports', () => {
  Platform.OS = 'android';
  expect(startMetrics()).toBe(initialWindowMetrics);
});

describe('in a browser', () => {
  beforeEach(() => {
    Platform.OS = 'web';
  });

  it('reads the safe-area insets from CSS and removes its probe', () => {
    const children: unknown[] = [];
    const doc = {
      createElement: () => ({ style: {} as Record<string, string> }),
      body: {
        appendChild: (el: unknown) => children.push(el),
        removeChild: (el: unknown) => children.splice(children.indexOf(el), 1),
      },
    };
    // Set on globalThis because startMetrics calls the global function, not a method of the
    // document it is given.
    (globalThis as { getComputedStyle?: unknown }).getComputedStyle = (el: {
      style: Record<string, string>;
    }) => {
      expect(el.style.padding).toBe(
        'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      );
      // The empty last value parses to NaN and must come out as 0, while '47px' gives 47.
      return { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '' };
    };
    const { width, height } = Dimensions.get('window');
    expect(startMetrics(doc as unknown as Document)).toEqual({
      frame: { x: 0, y: 0, width, height },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    });
    expect(children).toEqual([]);
  });

  it('starts with no insets where there is no page to measure', () => {
    // An explicit undefined still selects the default, globalThis.document, so this case relies on
    // there being no page body there either.
    expect(startMetrics(undefined)?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});
