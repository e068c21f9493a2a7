import * as Linking from 'expo-linking';

let launchUrlTaken = false;

/**
 * The address that started the app, handed out once per process: a launch link is
 * handled a single time, not again whenever the navigation is rebuilt or a screen remounts.
 */
export async function takeLaunchUrl(): Promise<string | null> {
  if (launchUrlTaken) return null;
  launchUrlTaken = true;
  return Linking.getInitialURL();
}

/** For tests: make the next call read the launch address again. */
export function resetLaunchUrlForTests(): void {
  launchUrlTaken = false;
}
