export { BottomNav } from './BottomNav';
export type { BottomNavItem, BottomNavProps } from './BottomNav';
export { default } from './BottomNav';
