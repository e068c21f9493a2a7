// Icon fonts never load under Jest, so an icon family is swapped for a Text that shows the glyph
// name and keeps the icon's props (size, color, testID and the rest), with its size and colour
// also drawn as the real icon draws them: as the font size and colour of its text.
import { createElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

type IconProps = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  [prop: string]: unknown;
};

export function iconMock() {
  function MockIcon({ name, ...rest }: IconProps) {
    const { size, color, style } = rest;
    return createElement(Text, { ...rest, style: [{ fontSize: size, color }, style] }, name);
  }
  return { __esModule: true, default: MockIcon };
}
