import { Linking } from 'react-native';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** Whether the address is an http or https address with a host. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url.trim());
}

/** Opens an http or https address outside the app; any other scheme (another app's, a file,
 * this app's own links) does nothing. A failure to open is ignored. */
export function openWebLink(url: unknown): boolean {
  if (!isWebAddress(url)) return false;
  Linking.openURL(url.trim()).catch(() => undefined);
  return true;
}
