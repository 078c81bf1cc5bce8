/*
 * Passes a loaded profile to three forms and, on submit, writes what they hold back to the server.
 * The profile goes down as the forms' argument; the values come back through refs, whose extract
 * methods run at submit. Load status and form readiness together enable the submit button. Once
 * the updates are through, the shared user state is refreshed and the screen leaves.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { updateIntentionInfo, updateSensitiveInfo, updateSupplementInfo } from '@/api/user';
import { AppBar, AppBarTextButton } from '@/component/AppBar';
import { useFormReadiness } from '@/component/formReadiness';
import {
  IntentionDynamicInfoForm,
  type IntentionDynamicInfoFormHandle,
} from '@/component/IntentionDynamicInfoForm';
import { LoadGate } from '@/component/load';
import { SensitiveInfoForm, type SensitiveInfoFormHandle } from '@/component/SensitiveInfoForm';
import { SupplementInfoForm, type SupplementInfoFormHandle } from '@/component/SupplementInfoForm';
import { useScreenNavigator } from '@/shared/navigation';
import { surfaceColor } from '@/shared/theme';

import { PROFILE_LOAD_RETRY, reportConfirmFailure, useEditedUserInfo } from './editInfo';

/** The second profile screen: supplementary details, certification documents, partner wanted. */
export function UserOptionalInfoEditPage() {
  // Reached after the basic info was saved: a profile must be there, and an answer without one is
  // a failed load, not empty forms to send.
  const { userStateCubit, load, retryLoad, targetUserId } = useEditedUserInfo({
    emptyMeansNew: false,
  });
  const navigator = useScreenNavigator();
  const supplementForm = useRef<SupplementInfoFormHandle>(null);
  const sensitiveForm = useRef<SensitiveInfoFormHandle>(null);
  const intentionForm = useRef<IntentionDynamicInfoFormHandle>(null);
  // A ref changes at once, so a second tap sees it before any re-render; state would still hold
  // the old value in the closure that tap runs.
  const confirming = useRef(false);
  const { ready: formsReady, FormReadinessScope } = useFormReadiness();

  // Collects from the three forms before it sends anything, so a form that throws leaves the
  // server untouched. Either failure is reported and the screen stays open for another submit.
  const _confirmInfo = async () => {
    const supplement = supplementForm.current;
    const sensitive = sensitiveForm.current;
    const intention = intentionForm.current;
    // The refs are null while the forms are not mounted; the call then ends before the flag is
    // set.
    if (confirming.current || !supplement || !sensitive || !intention) return;
    confirming.current = true;
    try {
      let supplementInfo: Record<string, unknown>;
      let sensitiveInfo: Record<string, unknown>;
      let intentionInfo: Record<string, unknown>;
      try {
        supplementInfo = await supplement.extractSupplementInfo();
        sensitiveInfo = await sensitive.extractSensitiveInfo();
        intentionInfo = { ...(await intention.extractIntentionDynamicInfo()) };
      } catch (error) {
        reportConfirmFailure('extract', error);
        return;
      }
      const userId = targetUserId();
      try {
        // The updates run one after another and are not undone: if the second fails, the first
        // stays saved, and the next submit sends it again.
        await updateSupplementInfo(userId, supplementInfo);
        await updateIntentionInfo(userId, intentionInfo);
        // An empty object means there is nothing to change here, so the request is left out.
        if (Object.keys(sensitiveInfo).length > 0) await updateSensitiveInfo(userId, sensitiveInfo);
        // Inside the same try: if this throws, the screen stays open although the updates are
        // already stored.
        await userStateCubit.refreshUserState();
      } catch (error) {
        reportConfirmFailure('optional info update', error);
        return;
      }
      // A user who went back while this was out stays where they went.
      if (navigator.canPop()) navigator.pop();
      else navigator.replaceNamed('/');
    } finally {
      // Runs on the early returns too; without it one failed submit would block later ones while
      // this screen stays mounted.
      confirming.current = false;
    }
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="完善信息"
        actions={
          <AppBarTextButton
            label="提交"
            disabled={load.status !== 'ready' || !formsReady}
            onPress={() => void _confirmInfo()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LoadGate load={load} loading={null} retry={retryLoad} retryLabel={PROFILE_LOAD_RETRY}>
          {(info) => {
            const argument = info ? { userInfo: info } : undefined;
            return (
              <FormReadinessScope>
                <SupplementInfoForm ref={supplementForm} argument={argument} />
                <View style={styles.gap} />
                <SensitiveInfoForm ref={sensitiveForm} argument={argument} />
                <View style={styles.gap} />
                <IntentionDynamicInfoForm ref={intentionForm} argument={argument} />
              </FormReadinessScope>
            );
          }}
        </LoadGate>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  body: { alignItems: 'center', paddingBottom: 40 },
  gap: { height: 21 },
});
