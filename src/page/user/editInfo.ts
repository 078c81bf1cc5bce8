import { useEffect, useRef, useState } from 'react';

import { getUserInfo } from '@/api/user';
import { useCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { Platform } from '@/platform';
import { devLog } from '@/shared/log';
import { type EditInfoPageArgument, useRouteArgument } from '@/shared/navigation';
import { HttpError } from '@/util/http';

export type { EditInfoPageArgument } from '@/shared/routeArgs';

/** The argument's user id when it has one, else the logged-in user's own account id. */
export function editedUserId(argument: EditInfoPageArgument | undefined, ownId: string): string {
  return argument?.userId ? argument.userId : ownId;
}

type InfoLoad = { done: false } | { done: true; info: Record<string, unknown> | undefined };

/**
 * What both profile edit screens share: the route argument, the loaded info map (loaded once per
 * screen; a failed or empty load gives no map, so the forms start empty), the id updates go to.
 */
export function useEditedUserInfo() {
  const argument = useRouteArgument<'/user/info/edit'>();
  const userStateCubit = useCubit(UserStateCubit);
  const [load, setLoad] = useState<InfoLoad>({ done: false });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let alive = true;
    void getUserInfo(editedUserId(argument, userStateCubit.userId))
      .catch((error: unknown) => {
        devLog('getUserInfo failed', error);
        return undefined;
      })
      .then((info) => {
        if (alive) setLoad({ done: true, info });
      });
    return () => {
      alive = false;
    };
  }, [argument, userStateCubit]);

  return {
    argument,
    userStateCubit,
    load,
    targetUserId: () => editedUserId(argument, userStateCubit.userId),
  };
}

/**
 * A failed step of a confirmation. The pipeline has already shown what went wrong with a request;
 * anything else (an answer the app cannot read) gets a message of its own.
 */
export function reportConfirmFailure(step: string, error: unknown): void {
  devLog(`${step} failed`, error);
  if (!(error instanceof HttpError)) Platform.toast.show('保存失败，请重试');
}
