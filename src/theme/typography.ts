/**
 * Defines the type scale and, from it, the ready-made text styles. The presets hold no numbers of
 * their own: each picks steps from the scale, so changing a step moves every preset that uses it.
 * `as const` keeps weights such as '600' as literal types instead of plain strings.
 */
export const typography = {
  fontFamily: {
    regular: 'Poppins-Regular',
    medium: 'Poppins-Medium',
    bold: 'Poppins-Bold',
    system: 'System',
  },
  fontSize: {
    xs: 12,
    sm: 14,
    md: 16,
    base: 17,
    lg: 18,
    xl: 20,
    '2xl': 24,
    '3xl': 32,
    '4xl': 40,
  },
  fontWeight: {
    regular: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
  },
  lineHeight: {
    tight: 1.2,
    normal: 1.5,
    relaxed: 1.75,
    loose: 2,
  },
  letterSpacing: {
    tight: -0.4,
    normal: 0,
    wide: 0.5,
  },
} as const;

/**
 * Short names for the presets below. A change to `fontSize.base`, now 17, reaches `body`,
 * `bodyMedium` and `button` at once, while `h3` follows `lg`, 18.
 */
const { fontSize, fontFamily, fontWeight, lineHeight } = typography;

// Presets keep the line-height multiplier, as in `typography.lineHeight`.
export const textStyles = {
  h1: {
    fontSize: fontSize['2xl'],
    fontFamily: fontFamily.bold,
    fontWeight: fontWeight.bold,
    lineHeight: lineHeight.tight,
  },
  h2: {
    fontSize: fontSize.xl,
    fontFamily: fontFamily.bold,
    fontWeight: fontWeight.bold,
    lineHeight: lineHeight.tight,
  },
  h3: {
    fontSize: fontSize.lg,
    fontFamily: fontFamily.medium,
    fontWeight: fontWeight.semibold,
    lineHeight: lineHeight.normal,
  },
  body: {
    fontSize: fontSize.base,
    fontFamily: fontFamily.regular,
    fontWeight: fontWeight.regular,
    lineHeight: lineHeight.normal,
  },
  bodyMedium: {
    fontSize: fontSize.base,
    fontFamily: fontFamily.medium,
    fontWeight: fontWeight.medium,
    lineHeight: lineHeight.normal,
  },
  caption: {
    fontSize: fontSize.sm,
    fontFamily: fontFamily.regular,
    fontWeight: fontWeight.regular,
    lineHeight: lineHeight.normal,
  },
  button: {
    fontSize: fontSize.base,
    fontFamily: fontFamily.medium,
    fontWeight: fontWeight.medium,
    lineHeight: lineHeight.tight,
  },
} as const;

/**
 * Derived from the object, so a new step or family appears in the type without a second edit.
 */
export type Typography = typeof typography;
