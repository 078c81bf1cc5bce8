import { isLikeUser, operateLikeUser } from '@/api/user';
import { devLog } from '@/shared/log';

import { ServerFlagCubit } from './ServerFlagCubit';

/** Whether the signed-in user likes the user `userId`. */
export class LikeStateCubit extends ServerFlagCubit {
  refreshLikeState(): Promise<void> {
    return this.refresh();
  }

  /** `expected`: the flag the user saw when asking; a toggle from another one is not sent. */
  changeLikeState(expected?: boolean): Promise<void> {
    return this.change(expected);
  }

  protected async readFlag(): Promise<boolean> {
    const answer = await isLikeUser(this.userId);
    devLog(`refreshLikeState:${this.userId}:${String(answer)}`);
    if (typeof answer !== 'boolean') {
      throw new TypeError(`isLikeUser: expected a truth value, got ${JSON.stringify(answer)}`);
    }
    return answer;
  }

  protected toggleOnServer(): Promise<unknown> {
    return operateLikeUser(this.userId);
  }
}
