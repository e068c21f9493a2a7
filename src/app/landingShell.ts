import { Platform } from 'react-native';

const SHELL_ID = 'landing-shell';

/**
 * Where a browser finds the landing placeholder: a file of public/, which the development
 * server and the export both serve at this address (public/index.html shows it from there too).
 */
export const WEB_PLACEHOLDER_ADDRESS = '/landing-placeholder.png';

/**
 * Removes the landing page that the web page draws before the app's code runs (see
 * public/index.html) and tells whether it was tapped meanwhile. Phones have none.
 */
export function takeLandingShell(
  doc: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): boolean {
  if (Platform.OS !== 'web' || !doc) return false;
  const shell = doc.getElementById(SHELL_ID);
  if (!shell) return false;
  const tapped = shell.getAttribute('data-tapped') === 'true';
  shell.remove();
  return tapped;
}
