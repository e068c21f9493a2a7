/*
 * Drives useStickToEnd without a real list: setup feeds layout, content-size and scroll events
 * into the hook's listProps and reads back the offsets it hands to a fake scrollToOffset. The
 * expected end is the content height minus the list height. The tests follow when the hook holds
 * that end, lets go of it and takes it up again.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useStickToEnd } from '@/hooks/chatViewEffects';

const VIEW = 600;

function setup() {
  const scrollToOffset = jest.fn();
  const list = { current: { scrollToOffset } };
  const hook = renderHook(({ key }: { key: string }) => useStickToEnd(list, key), {
    initialProps: { key: 'a' },
  });
  // Read from hook.result at the moment of the event, so that after a rerender the event reaches
  // the handlers of the current render.
  const props = () => hook.result.current.listProps;
  const layout = (height: number) =>
    act(() => props().onLayout({ nativeEvent: { layout: { height } } } as LayoutChangeEvent));
  const content = (height: number) => act(() => props().onContentSizeChange(390, height));
  const scroll = (y: number, height: number) =>
    act(() =>
      props().onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height },
          layoutMeasurement: { width: 390, height: VIEW },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    );
  const lastOffset = () => scrollToOffset.mock.calls.at(-1)?.[0].offset;
  return { hook, scrollToOffset, layout, content, scroll, lastOffset };
}

describe('useStickToEnd', () => {
  it('follows the end while rows are measured in steps, its own jumps to a stale end included', () => {
    const { layout, content, scroll, lastOffset } = setup();
    layout(VIEW);
    content(2000);
    expect(lastOffset()).toBe(1400);
    // The jump lands at an end that has grown meanwhile (rows measured late): still held.
    scroll(1400, 3800);
    content(3800);
    expect(lastOffset()).toBe(3200);
    // A shorter list height (the keyboard) keeps the end in view as well.
    layout(400);
    expect(lastOffset()).toBe(3400);
  });

  it('lets go when the user scrolls up, and holds again at the end or after scrollToEnd', () => {
    const { hook, scrollToOffset, layout, content, scroll, lastOffset } = setup();
    layout(VIEW);
    content(3000);
    scroll(2400, 3000);
    scroll(1200, 3000);
    // Forgets the earlier jumps, so the check below sees just what the growth to 3200 causes after
    // the upward scroll from 2400 to 1200.
    scrollToOffset.mockClear();
    content(3200);
    expect(scrollToOffset).not.toHaveBeenCalled();

    // The end lies at 3200 - 600 = 2600. Being 40 short of it still counts as the end, so growth
    // to 3400 moves the list to 2800.
    scroll(2560, 3200);
    content(3400);
    expect(lastOffset()).toBe(2800);

    scroll(100, 3400);
    act(() => hook.result.current.scrollToEnd(true));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 2800, animated: true });
    content(3500);
    expect(lastOffset()).toBe(2900);
  });

  it('starts at the end again for another conversation', () => {
    const { hook, scrollToOffset, layout, content, scroll, lastOffset } = setup();
    layout(VIEW);
    content(3000);
    scroll(2400, 3000);
    scroll(500, 3000);
    scrollToOffset.mockClear();
    hook.rerender({ key: 'b' });
    // The scroll to 500 had let go under key 'a'; with the new key the end is held again, at 1000
    // - 600 = 400.
    content(1000);
    expect(lastOffset()).toBe(400);
  });
});
