// Icon fonts never load under Jest, so tests swap an icon family for a Text that shows
// the glyph name and keeps the icon's props (size, color, style, testID).
import { createElement } from 'react';
import { Text } from 'react-native';

export function iconMock() {
  function MockIcon({ name, ...rest }: { name: string; [prop: string]: unknown }) {
    return createElement(Text, rest, name);
  }
  return { __esModule: true, default: MockIcon };
}
