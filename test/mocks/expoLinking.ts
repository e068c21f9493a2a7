/**
 * App-link stand-in:
 *   jest.mock('expo-linking', () => require('<path to>/test/mocks/expoLinking'));
 * `createURL(path)` gives "morvanta://<path>" (set `linkingOrigin.value` to build web-style
 * addresses instead); `getInitialURL` resolves with null unless scripted; `addEventListener`
 * records listeners that `emitUrl(url)` calls; `openURL`/`canOpenURL` succeed by default.
 */
export const linkingOrigin = { value: 'morvanta://' };

type UrlListener = (event: { url: string }) => void;
const urlListeners = new Set<UrlListener>();

export function emitUrl(url: string): void {
  for (const listener of [...urlListeners]) listener({ url });
}

export const createURL = jest.fn(
  (path: string) => `${linkingOrigin.value}${path.replace(/^\//, '')}`,
);
export const getInitialURL = jest.fn(async (): Promise<string | null> => null);
export const openURL = jest.fn(async () => true);
export const canOpenURL = jest.fn(async () => true);
export const addEventListener = jest.fn((_type: string, listener: UrlListener) => {
  urlListeners.add(listener);
  return { remove: () => urlListeners.delete(listener) };
});
export const parse = jest.fn((url: string) => {
  const parsed = new URL(url);
  const queryParams: Record<string, string> = {};
  parsed.searchParams.forEach((value, key) => {
    queryParams[key] = value;
  });
  return {
    scheme: parsed.protocol.replace(/:$/, ''),
    hostname: parsed.hostname,
    path: parsed.pathname.replace(/^\//, ''),
    queryParams,
  };
});
