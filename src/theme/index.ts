export { colors } from './colors';
export { typography, textStyles } from './typography';
export { spacing, borderRadius, shadows, layout } from './spacing';
export { theme } from './paperTheme';
