/*
 * Pins the design tokens and the kit theme built from them to exact values. The token module is
 * imported twice, as a namespace to check which names it exports and by name to check the values.
 * A change to a token therefore has to be made here as well.
 */
import { MD3LightTheme } from 'react-native-paper';

import * as tokens from '@/theme';
import { borderRadius, colors, spacing, textStyles, theme, typography } from '@/theme';

describe('design tokens', () => {
  it('offers exactly the eight named records', () => {
    // Both lists are sorted, so export order doesn't matter, but a ninth runtime export or a
    // missing one fails.
    expect(Object.keys(tokens).sort()).toEqual(
      [
        'borderRadius',
        'colors',
        'layout',
        'shadows',
        'spacing',
        'textStyles',
        'theme',
        'typography',
      ].sort(),
    );
  });

  // The last three rows compare one token with another, so they hold through a palette change as
  // long as both sides change together.
  it.each([
    ['base font step is one above md', typography.fontSize.base, 17],
    ['md font step', typography.fontSize.md, 16],
    ['xl radius', borderRadius.xl, 43],
    ['full radius', borderRadius.full, 100],
    ['4xl spacing', spacing['4xl'], 64],
    ['tight letter spacing', typography.letterSpacing.tight, -0.4],
    ['status colours are lower-case hex', colors.status.success, '#52c41a'],
    ['dark text equals primary', colors.text.dark, colors.primary],
    ['link text equals accent', colors.text.link, colors.accent],
    ['dark border equals secondary text', colors.border.dark, colors.text.secondary],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('builds text presets from the type scale', () => {
    expect(textStyles.h3).toEqual({
      fontSize: 18,
      fontFamily: 'Poppins-Medium',
      fontWeight: '600',
      lineHeight: 1.5,
    });
    expect(textStyles.button.fontSize).toBe(typography.fontSize.base);
  });

  it('replaces only the listed members of the kit light theme', () => {
    expect(theme.roundness).toBe(8);
    // Identity, not equality: the font table must be the kit's own object, and a copy of it would
    // fail.
    expect(theme.fonts).toBe(MD3LightTheme.fonts);
    expect(theme.colors).toMatchObject({
      primary: '#031F2A',
      onPrimary: '#FFFFFF',
      primaryContainer: '#04283A',
      secondary: '#292F32',
      background: '#FAFAFA',
      onBackground: '#000000',
      surface: '#FFFFFF',
      onSurface: '#000000',
      error: '#f5222d',
      onError: '#FFFFFF',
      outline: '#D9D9D9',
    });
    // toMatchObject ignores colours it doesn't list, so this checks that an unlisted one still
    // comes from the kit.
    expect(theme.colors.tertiary).toBe(MD3LightTheme.colors.tertiary);
    expect(theme.dark).toBe(false);
  });
});
