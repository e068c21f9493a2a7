/**
 * Supplies the numeric tokens for gaps, corners, shadows and fixed sizes. The shadow presets are
 * computed once, when the module loads.
 */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  '2xl': 40,
  '3xl': 48,
  '4xl': 64,
} as const;

export const borderRadius = {
  none: 0,
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 43,
  full: 100,
} as const;

/**
 * Sets the iOS `shadow*` properties and Android's `elevation` together, so one preset serves both.
 * `radius` is the blur, not a corner: `md` gives offset 2, opacity 0.1, blur 4, elevation 4.
 */
function shadow(color: string, height: number, opacity: number, radius: number, elevation: number) {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const shadows = {
  none: shadow('transparent', 0, 0, 0, 0),
  sm: shadow('#000', 1, 0.05, 2, 2),
  md: shadow('#000', 2, 0.1, 4, 4),
  lg: shadow('#000', 4, 0.15, 8, 8),
  xl: shadow('#000', 8, 0.2, 16, 16),
} as const;

export const layout = {
  screenWidth: 390,
  screenHeight: 844,
  headerHeight: 48,
  tabBarHeight: 60,
  borderWidth: 1,
  iconSize: {
    sm: 16,
    md: 24,
    lg: 32,
    xl: 48,
  },
} as const;
