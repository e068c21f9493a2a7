/*
 * Tests the landing screen's background picture and its Get Started button. The background tests
 * cover the list of covers, the random choice among them and the local or web picture used when a
 * cover fails to load; they read the source straight from the image element's props. The button
 * tests check that an optional callback has finished before navigation happens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { WEB_PLACEHOLDER_ADDRESS } from '@/app/landingShell';
import { LANDING_BACKGROUNDS, LandingScreen, pickBackground } from '@/screens/auth/LandingScreen';
import { deferred, fakeNavigation } from '../../../../test/fakeNavigation';
import { renderWithProviders } from '../../../../test/render';

/**
 * Leaving out the callback renders the screen with onGetStarted undefined, the case in which the
 * button has nothing to wait for.
 */
function renderLanding(onGetStarted?: () => Promise<void>) {
  const navigation = fakeNavigation();

  renderWithProviders(
    <LandingScreen navigation={navigation as any} route={{} as any} onGetStarted={onGetStarted} />,
  );
  return navigation;
}

// The image view may hand a source on as a list of one.
const imageProp = (prop: 'source' | 'placeholder'): unknown => {
  const source: unknown = screen.getByTestId('landing-background').props[prop];
  return Array.isArray(source) ? source[0] : source;
};
const backgroundSource = () => imageProp('source');

describe('background', () => {
  it('addresses the nine covers in the storage bucket', () => {
    // File numbers run one ahead of the index: entry 0 is cover 1 and entry 8 is cover 9.
    expect(LANDING_BACKGROUNDS).toHaveLength(9);
    expect(LANDING_BACKGROUNDS[0]).toBe(
      'http://localhost:4000/storage/v1/object/public/content-covers/Landingscreen/landingscreen-1.webp',
    );
    expect(LANDING_BACKGROUNDS[8]).toMatch(/landingscreen-9\.webp$/);
  });

  // The rows fit floor(fraction * 9) + 1. The pair around the first border shows it: 0.111 * 9 =
  // 0.999 gives cover 1, 0.112 * 9 = 1.008 gives cover 2. The last row, just under 1, must still
  // stay within the list.
  it.each([
    [0, 1],
    [0.111, 1],
    [0.112, 2],
    [0.5, 5],
    [0.999999, 9],
  ])('a random fraction of %d picks cover %d', (r, n) => {
    expect(pickBackground(() => r)).toMatch(new RegExp(`landingscreen-${n}\\.webp$`));
  });

  it('keeps its choice for the mount and falls back to the local image after a failed load', () => {
    // 0.3 leads to cover 3 (0.3 * 9 = 2.7). The value is then changed to 0.9, which would be cover
    // 9, so a new draw on the second render would show up in the next expectation.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.3);
    renderLanding();
    random.mockReturnValue(0.9);
    screen.rerender(<LandingScreen navigation={fakeNavigation() as never} route={{} as never} />);
    expect(backgroundSource()).toEqual({ uri: expect.stringMatching(/landingscreen-3\.webp$/) });
    expect(screen.getByTestId('landing-background').props.placeholder).toEqual(expect.anything());
    // No picture is loaded in the test, so the failure is reported by calling the handler
    // directly, inside act because it changes what is rendered.
    act(() =>
      screen
        .getByTestId('landing-background')
        .props.onError({ nativeEvent: { error: 'HTTP 404' } }),
    );
    expect(backgroundSource()).toEqual(require('../../../assets/images/landing-placeholder.png'));
    random.mockRestore();
  });

  it("in a browser shows the early landing page's picture by its address, also after a failed load", () => {
    // Platform is one object shared by the tests of this file. The finally block puts the value
    // back even when an expectation fails, or later tests would run as if in a browser.
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      renderLanding();
      expect(imageProp('placeholder')).toEqual({ uri: WEB_PLACEHOLDER_ADDRESS });
      act(() =>
        screen
          .getByTestId('landing-background')
          .props.onError({ nativeEvent: { error: 'HTTP 404' } }),
      );
      expect(backgroundSource()).toEqual({ uri: WEB_PLACEHOLDER_ADDRESS });
    } finally {
      Platform.OS = os;
    }
  });
});

describe('Get Started', () => {
  it('waits for the callback before it opens Main', async () => {
    const run = deferred<void>();
    const navigation = renderLanding(() => run.promise);
    fireEvent.press(screen.getByText('Get Started'));
    // Checked while the callback's promise is still open; without this line a screen that
    // navigates at once would pass too.
    expect(navigation.navigate).not.toHaveBeenCalled();
    await act(async () => run.resolve());
    expect(navigation.navigate).toHaveBeenCalledWith('Main', undefined, { pop: true });
  });

  it('without a callback only opens Main, on every tap', async () => {
    const navigation = renderLanding();
    // The async act lets pending promises finish before the next tap, so the second tap meets a
    // settled screen and must navigate again.
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });

  it('shows its texts', () => {
    renderLanding();
    expect(screen.getByText('Your Personal\nChina Advisor')).toBeTruthy();
    expect(
      screen.getByText(
        "Navigate China with confidence. From travel tips to local insights, we're here to guide you every step of the way.",
      ),
    ).toBeTruthy();
  });
});
