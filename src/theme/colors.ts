/**
 * Holds the app's palette as literal values, grouped by use, from which the kit theme takes its
 * colours. Repeated values are written out again, as an object literal can't refer to itself:
 * `primaryBg` is `primary` (3, 31, 42) at 5% opacity, so both must change together.
 */
export const colors = {
  primary: '#031F2A',
  primaryDark: '#021825',
  primaryLight: '#04283A',
  primaryBg: 'rgba(3, 31, 42, 0.05)',
  accent: '#3B68B5',
  accentDark: '#2E5AAC',
  accentLight: '#5A87D6',
  accentBg: 'rgba(59, 104, 181, 0.1)',
  text: {
    primary: '#000000',
    secondary: '#292F32',
    dark: '#031F2A',
    light: '#666666',
    disabled: 'rgba(3, 31, 42, 0.3)',
    placeholder: 'rgba(211, 211, 211, 1)',
    link: '#3B68B5',
  },
  background: {
    default: '#FAFAFA',
    white: '#FFFFFF',
    overlay: 'rgba(0, 0, 0, 0.5)',
    lightOverlay: 'rgba(255, 255, 255, 0.32)',
    secondary: '#F5F5F5',
    light: '#F8F8F8',
    paper: '#FFFFFF',
  },
  status: {
    success: '#52c41a',
    warning: '#faad14',
    error: '#f5222d',
    info: '#1890ff',
  },
  border: {
    light: '#E8E8E8',
    default: '#D9D9D9',
    dark: '#292F32',
  },
  transparent: 'transparent',
  disabled: '#BFBFBF',
} as const;

export type Colors = typeof colors;
