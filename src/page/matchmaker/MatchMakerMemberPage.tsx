import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addNewMember } from '@/api/matchmaker';
import { AlertDialog } from '@/component/AlertDialog';
import { AppBar, AppBarTextButton } from '@/component/AppBar';
import { MemberList } from '@/component/list/MemberList';
import { SearchField } from '@/component/list/SearchField';
import { usePagedList } from '@/component/list/usePagedList';
import { PHONE_PATTERN, PhoneField, validatePhone } from '@/component/PhoneField';
import { MemberListStateCubit } from '@/cubit/MemberListStateCubit';
import { useLocalCubit } from '@/cubit/provider';
import type { UserInfo } from '@/model/UserInfo';
import { openProfile } from '@/page/user/profileRead';
import { Platform } from '@/platform';
import { report } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { useScreenNavigator } from '@/shared/navigation';
import { labelTextColor, surfaceColor } from '@/shared/theme';

export function MatchMakerMemberPage() {
  const cubit = useLocalCubit(() => new MemberListStateCubit());
  const { state, refreshing, onRefresh, onEndReached } = usePagedList(cubit);
  const [dialogShown, setDialogShown] = useState(false);
  const lastTypedPhone = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  const navigator = useScreenNavigator();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _setRealNameKeyword = (keyword: string) => cubit.setSearchRealNameKeyword(keyword);

  const _gotoMemberInfoPage = (member: UserInfo) => {
    if (!member.userId) return;
    openProfile(member.userId);
  };

  const _addMember = () => setDialogShown(true);

  // The member exists once the server has it: a matchmaker who switched tab meanwhile is not
  // moved, and is not told of a success on a screen that is gone.
  const _onDialogClosed = (newId: string | undefined) => {
    if (!mounted.current) return;
    setDialogShown(false);
    if (newId === undefined || !navigator.isActive()) return;
    Platform.toast.show('新建用户成功');
    cubit.refreshMemberList().catch(report);
    navigator.pushNamed('/user/info/edit', { userId: newId });
  };

  // A lost answer may hide a member the server did create: the list shows what happened.
  const _onAddFailed = () => {
    if (mounted.current) cubit.refreshMemberList().catch(report);
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="我的会员"
        actions={<AppBarTextButton label="新增会员" onPress={_addMember} />}
      />
      <SearchField onSubmit={_setRealNameKeyword} />
      <MemberList
        members={state.members}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        onTapMember={_gotoMemberInfoPage}
      />
      {dialogShown && (
        <AddMemberDialog
          initialPhone={lastTypedPhone.current ?? ''}
          onPhoneChanged={(phone) => (lastTypedPhone.current = phone)}
          lastTypedPhone={() => lastTypedPhone.current}
          onClose={_onDialogClosed}
          onAddFailed={_onAddFailed}
        />
      )}
    </View>
  );
}

/**
 * Drawn over the screen like the login's consent dialog. Closes with the new member's user id, or
 * with nothing when cancelled, tapped outside of, or when adding failed.
 */
function AddMemberDialog({
  initialPhone,
  onPhoneChanged,
  lastTypedPhone,
  onClose,
  onAddFailed,
}: {
  initialPhone: string;
  onPhoneChanged: (phone: string) => void;
  lastTypedPhone: () => string | undefined;
  onClose: (newId: string | undefined) => void;
  onAddFailed: () => void;
}) {
  // What the field shows is what "新增" sends, also when the dialog is opened again.
  const [phone, setPhone] = useState(initialPhone);
  const [adding, setAdding] = useState(false);
  const phoneError = validatePhone(phone);

  const _updatePhone = (text: string) => {
    setPhone(text);
    onPhoneChanged(text);
  };

  // While the request is out the dialog waits for its answer.
  const _tapOnCancel = () => {
    if (!adding) onClose(undefined);
  };

  const _tapOnAdd = async () => {
    const number = lastTypedPhone();
    if (number === undefined || number === '' || !PHONE_PATTERN.test(number)) {
      Platform.toast.show('请输入手机号!');
      return;
    }
    setAdding(true);
    let newId: string | undefined;
    try {
      const answer = await addNewMember(number);
      // Without an id the edit screen would fall back to the matchmaker's own profile.
      if (typeof answer !== 'string' || answer === '') {
        throw new TypeError(`addNewMember: expected a user id, got ${JSON.stringify(answer)}`);
      }
      newId = answer;
    } catch (error) {
      devLog('MatchMakerMemberPage:addMember:failed', error);
      Platform.toast.show('新建用户失败，请重试!');
      onClose(undefined);
      onAddFailed();
      return;
    }
    onClose(newId);
  };

  return (
    <AlertDialog
      label="新增会员"
      onBackdropPress={_tapOnCancel}
      actions={[
        { label: '取消', onPress: _tapOnCancel },
        { label: '新增', onPress: () => void _tapOnAdd(), primary: true, disabled: adding },
      ]}
    >
      <Text style={styles.dialogLabel}>手机号</Text>
      <PhoneField
        placeholder="请输入用户手机号"
        autoFocus
        value={phone}
        error={phoneError}
        onChangeText={_updatePhone}
      />
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: surfaceColor },
  dialogLabel: { fontSize: 15, color: labelTextColor, marginBottom: 4 },
});
