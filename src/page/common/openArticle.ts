import { useCallback, useRef } from 'react';

import { devLog } from '@/shared/log';
import { Navigator, useScreenNavigator } from '@/shared/navigation';
import type { ArticlePageArgument } from '@/shared/routeArgs';

function contentOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const content = (answer as Record<string, unknown>).content;
  return content === undefined || content === null ? '' : String(content);
}

/** Who opens the article: the screen's own navigator, so that a screen left meanwhile opens none. */
export type ArticleOpener = Pick<typeof Navigator, 'pushNamed'>;

/** Fetches an agreement text and opens it as an article; on a failure the pipeline has said why. */
export async function openArticle(
  title: string,
  load: () => Promise<unknown>,
  navigator: ArticleOpener = Navigator,
): Promise<void> {
  let answer: unknown;
  try {
    answer = await load();
  } catch (error) {
    devLog(`openArticle: loading "${title}" failed`, error);
    return;
  }
  const argument: ArticlePageArgument = { title, content: contentOf(answer) };
  navigator.pushNamed('/common/article', argument);
}

/**
 * The article links of one screen: a tap while an article of the screen is loading is ignored
 * (one tap, one screen), and an answer that arrives after the user left opens nothing.
 */
export function useOpenArticle(): (title: string, load: () => Promise<unknown>) => void {
  const navigator = useScreenNavigator();
  const loading = useRef(false);
  return useCallback(
    (title, load) => {
      if (loading.current) return;
      loading.current = true;
      void openArticle(title, load, navigator).finally(() => {
        loading.current = false;
      });
    },
    [navigator],
  );
}
