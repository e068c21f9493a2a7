import { Platform } from 'react-native';

const SHELL_ID = 'landing-shell';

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
