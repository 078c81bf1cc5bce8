import { getUserInfo } from '@/api/user';
import { sendWithTap, takeTapRead } from '@/cubit/tapReads';
import { Navigator } from '@/shared/navigation';

const keyOf = (userId: string) => `profile:${userId}`;

/**
 * Opens a person's profile from a card, a row or a link, its read leaving with the tap. A push the
 * navigator refuses (a screen no longer shown, the same push again) sends nothing.
 */
export function openProfile(
  userId: string,
  navigator: Pick<typeof Navigator, 'pushNamed'> = Navigator,
): void {
  // The screen takes its read once it renders, after this handler: sending after the push is in time.
  if (navigator.pushNamed('/user/profile', { userId }))
    sendWithTap(keyOf(userId), () => getUserInfo(userId));
}

/** The profile screen's read: the one its tap sent, else a new one. */
export function profileRead(userId: string): ReturnType<typeof getUserInfo> {
  return takeTapRead<Awaited<ReturnType<typeof getUserInfo>>>(keyOf(userId)) ?? getUserInfo(userId);
}
