export { Button } from './Button';
export type { ButtonProps, ButtonSize, ButtonVariant } from './Button';
export { Avatar } from './Avatar';
export type { AvatarProps, AvatarShape, AvatarSize } from './Avatar';
