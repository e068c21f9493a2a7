/*
 * Checks which chip is highlighted and what a tap reports. The selection is read from the drawn
 * styles, namely the chip's background and the label's colour and opacity, compared with literal
 * colour values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CategoryTabs } from '@/components/CategoryTabs';

const CATEGORIES = ['Highlights', 'Culture', 'Food'];

/**
 * Finds the chip by the category in its test id and merges its style layers, so the selected
 * background wins where it is present.
 */
function chip(text: string) {
  return StyleSheet.flatten(screen.getByTestId(`category-chip-${text}`).props.style);
}
/**
 * Looks the label up by its visible text, which therefore has to be unique on the screen.
 */
function label(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('CategoryTabs', () => {
  it('draws chips in list order with only the matching one selected', () => {
    render(<CategoryTabs categories={CATEGORIES} selectedCategory="Culture" />);
    // Comparing the whole list of ids checks the order and the number of chips together.
    expect(screen.getAllByRole('tab').map((b) => b.props.testID)).toEqual(
      CATEGORIES.map((c) => `category-chip-${c}`),
    );
    expect(chip('Culture').backgroundColor).toBe('#031F2A');
    expect(label('Culture')).toMatchObject({ color: '#FFFFFF', opacity: 1 });
    expect(chip('Food').backgroundColor).toBe('rgba(3, 31, 42, 0.05)');
    expect(label('Food')).toMatchObject({ color: '#292F32', opacity: 0.6, fontSize: 13 });
  });

  // The case-only difference guards the exact comparison; matching loosely would highlight
  // "Culture" here.
  it.each([
    ['not in the list', 'Shopping'],
    ['differing in case', 'culture'],
    ['absent', undefined],
  ])('selects no chip when the selection is %s', (_name, selected) => {
    render(<CategoryTabs categories={CATEGORIES} selectedCategory={selected} />);
    for (const c of CATEGORIES) expect(chip(c).backgroundColor).toBe('rgba(3, 31, 42, 0.05)');
  });

  it('reports every tap, the selected chip included, without changing the selection', () => {
    const onChange = jest.fn();
    render(
      <CategoryTabs categories={CATEGORIES} selectedCategory="Food" onCategoryChange={onChange} />,
    );
    fireEvent.press(screen.getByText('Food'));
    fireEvent.press(screen.getByText('Highlights'));
    // The first entry comes from pressing the chip that is already selected, which is reported
    // like any other.
    expect(onChange.mock.calls).toEqual([['Food'], ['Highlights']]);
    // The selection prop was not changed, so "Food" stays highlighted even though "Highlights" was
    // tapped last.
    expect(chip('Food').backgroundColor).toBe('#031F2A');
    expect(chip('Highlights').backgroundColor).toBe('rgba(3, 31, 42, 0.05)');
  });
});
