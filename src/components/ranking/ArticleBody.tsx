import { StyleSheet, Text } from 'react-native';

import { colors } from '../../theme';

/** Stand-in for the Markdown renderer: the text as it stands. */
export function ArticleBody({ content }: { content: string }) {
  return <Text style={styles.body}>{content}</Text>;
}

const styles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 25.6, color: colors.text.primary },
});
