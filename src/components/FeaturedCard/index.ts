export { FeaturedCard } from './FeaturedCard';
export type { FeaturedCardProps } from './FeaturedCard';
export { default } from './FeaturedCard';
