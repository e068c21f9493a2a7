/*
 * Checks the padding that keeps two profile sheets clear of the screen edges. Each case sets the
 * mocked safe area before a sheet is rendered, then climbs from a known control to the nearest
 * padded ancestor and compares its padding with the insets expected for that phone.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BioEditor } from '@/components/profile/BioEditor';
import { PickerSheet } from '@/components/profile/PickerSheet';

import { setSafeArea } from '../../../../test/mocks/safeAreaContext';

const noop = () => {};

/** The padding of the nearest view around `testID`'s element that sets any. */
function paddingAround(testID: string) {
  // The climb starts at the parent, so padding on the control itself is not counted.
  let node = screen.getByTestId(testID).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (style.paddingTop !== undefined || style.paddingBottom !== undefined) {
      return { top: style.paddingTop ?? 0, bottom: style.paddingBottom ?? 0 };
    }
    node = node.parent;
  }
  // With null, the optional chain in the picker test yields undefined, which fails even where 0 is
  // expected.
  return null;
}

describe.each([
  ['a phone with a home indicator', {}, { top: 47, bottom: 34 }],
  ['a phone without one', { top: 20, bottom: 0 }, { top: 20, bottom: 0 }],
])('on %s', (_label, insets, expected) => {
  beforeEach(() => setSafeArea({ insets }));

  it('the picker sheet keeps "Done" and its choices above the home indicator', () => {
    render(
      <PickerSheet onClose={noop} testID="gender-picker">
        <Text>choices</Text>
      </PickerSheet>,
    );
    expect(paddingAround('gender-picker-done')?.bottom).toBe(expected.bottom);
  });

  it('the bio editor stands between the status bar and the home indicator', () => {
    render(
      <BioEditor visible bio="" styles={[]} onChangeBio={noop} onToggle={noop} onClose={noop} />,
    );
    expect(paddingAround('bio-cancel')).toEqual(expected);
  });
});
