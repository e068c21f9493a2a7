/** @jest-environment jsdom */
import { Platform } from 'react-native';
import { installWebFontFaces, webFontFacesCss } from '@/theme/webFonts';

describe('web font faces', () => {
  const os = Platform.OS;
  // Both the platform and the document head outlive a test. A style element left behind would make
  // the next install return early, because its id is already in the page.
  afterEach(() => {
    Platform.OS = os;
    document.head.innerHTML = '';
  });

  it('aliases each token face to local sans-serif faces in both weights', () => {
    const css = webFontFacesCss();
    for (const family of ['Poppins-Regular', 'Poppins-Medium', 'Poppins-Bold']) {
      // The match stops after the first source, so the fallback faces behind it can change freely.
      expect(css).toContain(`font-family: "${family}"; font-weight: 400; src: local("Poppins")`);
      expect(css).toContain(
        `font-family: "${family}"; font-weight: 700; src: local("Poppins Bold")`,
      );
    }
  });

  it('installs the style once on the web and never on phones', () => {
    Platform.OS = 'ios';
    installWebFontFaces(document);
    expect(document.head.querySelectorAll('style')).toHaveLength(0);

    Platform.OS = 'web';
    installWebFontFaces(document);
    // The second call finds the element by its id and adds nothing.
    installWebFontFaces(document);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });
});
