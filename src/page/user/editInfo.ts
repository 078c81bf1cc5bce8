import { useState } from 'react';

import { getUserInfo } from '@/api/user';
import { type Load, useLoad } from '@/component/load';
import { useCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { isJsonMap } from '@/model/json';
import { Platform } from '@/platform';
import { wasShown } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { type EditInfoPageArgument, useRouteArgument } from '@/shared/navigation';

export type { EditInfoPageArgument } from '@/shared/routeArgs';

/** The argument's user id when it has one, else the logged-in user's own account id. */
export function editedUserId(argument: EditInfoPageArgument | undefined, ownId: string): string {
  return argument?.userId ? argument.userId : ownId;
}

/** The retry shown in place of the forms while the profile could not be read. */
export const PROFILE_LOAD_RETRY = '资料加载失败，点击重试';

export type InfoLoad = Load<Record<string, unknown> | undefined>;

/**
 * What both profile edit screens share: the route argument, the loaded info map (loaded once per
 * screen), the id updates go to.
 *
 * A screen that edits saved data never writes before it has read: a failed load (or an answer that
 * is no map) is `failed`, the screen shows the retry instead of empty forms, and nothing can be sent
 * that would overwrite the saved profile with empty values. `emptyMeansNew` lets the first screen
 * take an answer without data as a profile not yet created, whose forms start empty.
 */
export function useEditedUserInfo({ emptyMeansNew = false }: { emptyMeansNew?: boolean } = {}) {
  const argument = useRouteArgument<'/user/info/edit'>();
  const userStateCubit = useCubit(UserStateCubit);
  // The user is chosen at the first build; a retry asks for the same one.
  const [loadedUserId] = useState(() => editedUserId(argument, userStateCubit.userId));
  // Also fixed at the first build: a later change of the user state must not reload the forms.
  const [emptyIsNew] = useState(emptyMeansNew);
  const { load, retry } = useLoad(
    () => getUserInfo(loadedUserId),
    (info): Record<string, unknown> | undefined => {
      if (isJsonMap(info)) return info;
      if (info == null && emptyIsNew) return undefined;
      throw new Error(`getUserInfo answered without a profile: ${JSON.stringify(info)}`);
    },
  );

  return {
    argument,
    userStateCubit,
    load,
    /** Loads the profile again after a failure. */
    retryLoad: retry,
    // The profile that was read is the one written.
    targetUserId: () => loadedUserId,
  };
}

/**
 * A failed step of a confirmation. The pipeline has already shown what went wrong with a request;
 * anything else (an answer the app cannot read) gets a message of its own.
 */
export function reportConfirmFailure(step: string, error: unknown): void {
  devLog(`${step} failed`, error);
  if (!wasShown(error)) Platform.toast.show('保存失败，请重试');
}
