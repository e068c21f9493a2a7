export { CategoryTabs } from './CategoryTabs';
export type { CategoryTabsProps } from './CategoryTabs';
export { default } from './CategoryTabs';
