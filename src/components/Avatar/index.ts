export { Avatar, AVATAR_SIZES } from './Avatar';
export type { AvatarProps, AvatarSize, AvatarShape } from './Avatar';
export { default } from './Avatar';
