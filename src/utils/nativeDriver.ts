import { Platform } from 'react-native';

/** Browsers have no native animation driver (asking for it there only warns). */
export const nativeDriverAvailable = () => Platform.OS !== 'web';
