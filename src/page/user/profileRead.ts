import { getUserInfo } from '@/api/user';
import { sendWithTap, takeTapRead } from '@/cubit/tapReads';

const keyOf = (userId: string) => `profile:${userId}`;

/** Sends the profile's read with the tap on a card or a row that opens it. */
export function readProfileWithTap(userId: string): void {
  sendWithTap(keyOf(userId), () => getUserInfo(userId));
}

/** The profile screen's read: the one its tap sent, else a new one. */
export function profileRead(userId: string): ReturnType<typeof getUserInfo> {
  return takeTapRead<Awaited<ReturnType<typeof getUserInfo>>>(keyOf(userId)) ?? getUserInfo(userId);
}
