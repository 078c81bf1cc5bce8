import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/app/AppBar';
import { useRouteArgument } from '@/app/navigation';

import type { ArticlePageArgument } from './arguments';

export type { ArticlePageArgument } from './arguments';

/** "/common/article": a text (the agreements) under its title. */
export function ArticlePage() {
  const argument = useRouteArgument<ArticlePageArgument>();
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
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  content: { fontSize: 14, lineHeight: 22, color: '#333333', textAlign: 'justify' },
});
