/*
 * Renders the showcase and checks it from outside, by visible text, test IDs and roles: first that
 * the samples are there, then that a tapped category becomes the selected one, and last that each
 * featured card logs its own line.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ComponentShowcaseScreen } from '@/screens/ComponentShowcaseScreen';

describe('ComponentShowcaseScreen', () => {
  it('shows a section for each shared component with its samples', () => {
    render(<ComponentShowcaseScreen />);
    expect(screen.getByText('Component Showcase')).toBeTruthy();
    for (const name of ['Button', 'Avatar', 'CategoryTabs', 'FeaturedCard', 'BottomNav']) {
      expect(screen.getByTestId(`showcase-section-${name}`)).toBeTruthy();
    }
    for (const label of ['Primary', 'Secondary', 'Outline', 'Ghost', 'Small (40px)', 'Disabled']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    for (const caption of ['Small (32px)', 'XLarge (72px)', 'Circle', 'Rounded']) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    // getByTestId throws on more than one match, so this also holds that a single button is
    // loading.
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // 4 sizes, 2 shapes, 4 colours and 4 icons.
    expect(screen.getAllByTestId('avatar')).toHaveLength(14);
    expect(within(screen.getByTestId('bottom-nav')).getAllByRole('tab')).toHaveLength(4);
  });

  it('starts at Highlights and follows the tapped chip', () => {
    render(<ComponentShowcaseScreen />);
    expect(screen.getByText('当前选中: Highlights')).toBeTruthy();
    fireEvent.press(screen.getByText('Food'));
    expect(screen.getByText('当前选中: Food')).toBeTruthy();
    expect(screen.getByTestId('category-chip-Food').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['showcase-featured-great-wall', 'Featured clicked'],
    ['showcase-featured-tea', 'Tea Ceremony clicked'],
  ])('a tap on %s logs %p', (id, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<ComponentShowcaseScreen />);
    fireEvent.press(screen.getByTestId(id));
    expect(log).toHaveBeenCalledWith(line);
    log.mockRestore();
  });
});
