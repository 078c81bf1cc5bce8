import { devLog } from '@/shared/log';
import { Navigator } from '@/shared/navigation';
import type { ArticlePageArgument } from '@/shared/routeArgs';

function contentOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const content = (answer as Record<string, unknown>).content;
  return content === undefined || content === null ? '' : String(content);
}

/** Fetches an agreement text and opens it as an article; on a failure the pipeline has said why. */
export async function openArticle(title: string, load: () => Promise<unknown>): Promise<void> {
  let answer: unknown;
  try {
    answer = await load();
  } catch (error) {
    devLog(`openArticle: loading "${title}" failed`, error);
    return;
  }
  const argument: ArticlePageArgument = { title, content: contentOf(answer) };
  Navigator.pushNamed('/common/article', argument);
}
