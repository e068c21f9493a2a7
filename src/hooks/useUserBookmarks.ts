export { useUserBookmarks, useUserBookmarks as default } from './useContent';
