// A stand-in for the navigation object that the account screens receive.
export function fakeNavigation(options: { canGoBack?: boolean } = {}) {
  const parent = { canGoBack: jest.fn(() => options.canGoBack ?? false), goBack: jest.fn() };
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
    getParent: jest.fn(() => parent),
    parent,
  };
}

export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
