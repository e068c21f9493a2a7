export * from './DiscoverCard';
export { default } from './DiscoverCard';
