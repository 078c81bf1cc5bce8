/*
 * Shows the title from the route argument in the app bar and the text below it in a scroll view.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { useRouteArgument } from '@/shared/navigation';
import { bodyTextColor, surfaceColor } from '@/shared/theme';

export type { ArticlePageArgument } from '@/shared/routeArgs';

/** "/common/article": a text (the agreements) under its title. */
export function ArticlePage() {
  // The argument may be absent: title and content then fall back to empty text, and the screen
  // still renders.
  const argument = useRouteArgument<'/common/article'>();
  return (
    <View style={styles.page}>
      <AppBar title={argument?.title ?? ''} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.content}>{argument?.content ?? ''}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColor },
  body: { padding: 16 },
  content: { fontSize: 14, lineHeight: 22, color: bodyTextColor, textAlign: 'justify' },
});
