import { spacing } from '../theme';

/** A header bar: a row with its two ends apart and the md step of room around its content. */
export const headerBar = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.md,
} as const;
