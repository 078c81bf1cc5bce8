/*
 * Loads the edited user's profile into two forms and, on confirmation, reads both, sends them as
 * one update, refreshes the user state and goes on to the optional info screen. The `editInfo`
 * hook supplies the load, the target user id and the argument handed to the next screen. The forms
 * are read through refs, which are filled only while the load gate shows them. The confirm button
 * therefore waits for both the load and the readiness reported from the scope around the forms.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { updateNecessaryInfo } from '@/api/user';
import { AppBar, AppBarTextButton } from '@/component/AppBar';
import { useFormReadiness } from '@/component/formReadiness';
import { LoadGate } from '@/component/load';
import {
  NecessaryDynamicInfoForm,
  type NecessaryDynamicInfoFormHandle,
} from '@/component/NecessaryDynamicInfoForm';
import {
  NecessaryInfoForm,
  necessaryInfoFormArgumentFromMap,
  type NecessaryInfoFormHandle,
} from '@/component/NecessaryInfoForm';
import { useCubit } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { devLog } from '@/shared/log';
import { useRouteArgument, useScreenNavigator } from '@/shared/navigation';
import { surfaceColor } from '@/shared/theme';

import { PROFILE_LOAD_RETRY, reportConfirmFailure, useEditedUserInfo } from './editInfo';

/** The first profile screen: the basic info and the server-defined personal details. */
export function UserInfoEditPage() {
  // No profile yet is a first entry; a failed load is not, nor "no profile" for a user whose own
  // profile the user state knows to be filled in.
  const ownFilledIn = useCubit(UserStateCubit).state.userInfo.isInit === true;
  const argumentUserId = useRouteArgument<'/user/info/edit'>()?.userId;
  // With no `userId` in the route argument and an own profile already filled in, `emptyMeansNew`
  // is false; a `userId` makes it true regardless, because `ownFilledIn` describes only the
  // logged-in user.
  const { argument, userStateCubit, load, retryLoad, targetUserId } = useEditedUserInfo({
    emptyMeansNew: !!argumentUserId || !ownFilledIn,
  });
  const navigator = useScreenNavigator();
  const basicForm = useRef<NecessaryInfoFormHandle>(null);
  const detailsForm = useRef<NecessaryDynamicInfoFormHandle>(null);
  // A ref instead of state, because it changes immediately: a tap handled before the next render
  // already sees it.
  const confirming = useRef(false);
  const { ready: formsReady, FormReadinessScope } = useFormReadiness();

  const _confirmInfo = async () => {
    // One confirmation at a time: a second tap would send everything twice.
    if (confirming.current || !basicForm.current || !detailsForm.current) return;
    confirming.current = true;
    try {
      let basic: Record<string, unknown>;
      try {
        // Both forms are read before anything is sent, so a failure in either leaves the server
        // untouched.
        basic = { ...(await basicForm.current.extractNecessaryInfo()) };
      } catch {
        return; // the form has shown "有必填项未填"
      }
      let details: Record<string, unknown>;
      try {
        details = await detailsForm.current.extractNecessaryDynamicInfo();
      } catch (error) {
        reportConfirmFailure('extractNecessaryDynamicInfo', error);
        return;
      }
      devLog('necessaryDynamicInfo:', details);
      // The details are spread last, so they win if both forms deliver the same key.
      const merged = { ...basic, ...details };
      try {
        await updateNecessaryInfo(targetUserId(), merged);
        // Shares the try with the update: a failed refresh also keeps the user on this screen, and
        // confirming again sends the update again.
        await userStateCubit.refreshUserState();
      } catch (error) {
        reportConfirmFailure('updateNecessaryInfo', error);
        return;
      }
      // Saved and refreshed either way; the next step only for a user who is still here.
      navigator.replaceNamed('/user/optional_info/edit', argument);
    } finally {
      // Runs after every early return above too; otherwise one failed attempt would block all
      // later confirmations.
      confirming.current = false;
    }
  };

  // The forms mount inside the gate, so their refs are null until the profile has arrived, which
  // is why `_confirmInfo` tests them. When the load succeeds with no profile, both forms get no
  // argument and start without preset values.
  return (
    <View style={styles.screen}>
      <AppBar
        title="编辑资料"
        subtitle="* 标信息均为必填项"
        actions={
          <AppBarTextButton
            label="下一步"
            disabled={load.status !== 'ready' || !formsReady}
            onPress={() => void _confirmInfo()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LoadGate load={load} loading={null} retry={retryLoad} retryLabel={PROFILE_LOAD_RETRY}>
          {(info) => (
            <FormReadinessScope>
              <NecessaryInfoForm
                ref={basicForm}
                argument={info ? necessaryInfoFormArgumentFromMap(info) : undefined}
              />
              <View style={styles.gap} />
              <NecessaryDynamicInfoForm
                ref={detailsForm}
                argument={info ? { userInfo: info } : undefined}
              />
            </FormReadinessScope>
          )}
        </LoadGate>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  body: { alignItems: 'center', paddingBottom: 40 },
  gap: { height: 37 },
});
