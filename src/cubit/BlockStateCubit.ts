import { operateBlockUser } from '@/api/matchmaker';
import { getUserInfo } from '@/api/user';
import { UserInfo } from '@/model/UserInfo';
import { devLog } from '@/shared/log';

import { ServerFlagCubit } from './ServerFlagCubit';

/** Whether the user `userId` is hidden by their matchmaker. */
export class BlockStateCubit extends ServerFlagCubit {
  refreshBlockState(): Promise<void> {
    return this.refresh();
  }

  /** `expected`: the flag the user saw when asking; a toggle from another one is not sent. */
  changeBlockState(expected?: boolean): Promise<void> {
    return this.change(expected);
  }

  protected async readFlag(): Promise<boolean> {
    const info = UserInfo.fromJson(await getUserInfo(this.userId));
    const hidden = info.isEnable === undefined ? undefined : !info.isEnable;
    devLog(`refreshBlockState:${this.userId}:${String(hidden)}`);
    // Without the flag nothing is known: no guess, the control offers to read again.
    if (hidden === undefined) throw new TypeError('refreshBlockState: the profile has no isEnable');
    return hidden;
  }

  protected toggleOnServer(): Promise<unknown> {
    return operateBlockUser(this.userId);
  }
}
