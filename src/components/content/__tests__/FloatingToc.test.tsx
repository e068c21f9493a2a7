/*
 * Opens the table of contents from its button, then checks what closes the sheet and when a chosen
 * row is reported. A row tap closes the sheet at once but reports through a timer, so the tests
 * run on fake timers and step time by hand. Every test that opens the sheet lets pending work
 * settle before it goes on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FloatingToc, TOC_JUMP_DELAY_MS } from '@/components/content/FloatingToc';

const toc = [
  { id: 'toc-0', title: 'Getting there', level: 2 as const },
  { id: 'toc-1', title: 'Tickets', level: 3 as const },
];

// The fake clock has to be in place before a test renders, or the component would schedule its
// delay on the real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FloatingToc', () => {
  // Each inner array is one argument list, so the first case passes an empty list, not zero
  // arguments.
  it.each([[[]], [undefined]])('draws nothing for %p', (list) => {
    render(<FloatingToc toc={list} onItemPress={jest.fn()} />);
    expect(screen.queryByTestId('toc-button')).toBeNull();
  });

  it('a row tap closes the sheet and reports the row 100 ms later', async () => {
    const onItemPress = jest.fn();
    render(<FloatingToc toc={toc} onItemPress={onItemPress} />);
    fireEvent.press(screen.getByTestId('toc-button'));
    await act(async () => {});
    expect(screen.getByText('Table of Contents')).toBeTruthy();
    fireEvent.press(screen.getByText('Tickets'));
    expect(screen.queryByText('Table of Contents')).toBeNull();
    // Stops one millisecond short of the delay and then adds the last one, which pins both ends:
    // with a delay of 100 there is no call at 99 and one at 100.
    act(() => jest.advanceTimersByTime(TOC_JUMP_DELAY_MS - 1));
    expect(onItemPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The report carries the row's zero-based position, not its id: Tickets is the second row,
    // hence 1.
    expect(onItemPress).toHaveBeenCalledWith(1);
  });

  it.each([['toc-close'], ['toc-backdrop']])('%s closes without reporting', async (testID) => {
    const onItemPress = jest.fn();
    render(<FloatingToc toc={toc} onItemPress={onItemPress} />);
    fireEvent.press(screen.getByTestId('toc-button'));
    await act(async () => {});
    // A press on the sheet itself must not count as a press on the backdrop, so the title is still
    // there afterwards.
    fireEvent.press(screen.getByTestId('toc-sheet'));
    expect(screen.getByText('Table of Contents')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByText('Table of Contents')).toBeNull();
    act(() => jest.runAllTimers());
    expect(onItemPress).not.toHaveBeenCalled();
  });

  it('a pending report is dropped when it unmounts', async () => {
    const onItemPress = jest.fn();
    const { unmount } = render(<FloatingToc toc={toc} onItemPress={onItemPress} />);
    fireEvent.press(screen.getByTestId('toc-button'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Getting there'));
    // The tap has already queued the report, so running the timers after this would call
    // onItemPress unless unmounting cancels it.
    unmount();
    act(() => jest.runAllTimers());
    expect(onItemPress).not.toHaveBeenCalled();
  });
});
