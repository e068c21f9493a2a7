import { spacing } from '@/theme';

/** A header bar: a row with its two ends apart and the md step of room around its content. */
export const headerBar = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.md,
} as const;

/** A screen's or sheet's top bar of a button, a title and the like, with room at the sides. */
export const navBar = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
} as const;
