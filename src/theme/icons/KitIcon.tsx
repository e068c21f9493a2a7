import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

type Name = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The UI kit's icons, drawn from the app's own MaterialCommunityIcons set (PaperProvider
 * `settings.icon`); the same look as the kit's default icon. The glyph is hidden from screen
 * readers: the control around it carries the label. */
export function KitIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as Name}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      {...(Platform.OS === 'web'
        ? { 'aria-hidden': true, focusable: false }
        : {
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants' as const,
          })}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
