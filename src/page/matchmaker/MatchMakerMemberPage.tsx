import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { addNewMember } from '@/api/matchmaker';
import { AlertDialog } from '@/component/AlertDialog';
import { AppBar, AppBarTextButton } from '@/component/AppBar';
import { NetworkImage } from '@/component/NetworkImage';
import { PHONE_PATTERN, PhoneField, validatePhone } from '@/component/PhoneField';
import { MemberListStateCubit } from '@/cubit/MemberListStateCubit';
import { useCubitState, useLocalCubit } from '@/cubit/provider';
import type { UserInfo } from '@/model/UserInfo';
import { Platform } from '@/platform';
import { reportErrorAndLog } from '@/shared/errorReport';
import { devLog } from '@/shared/log';
import { Navigator } from '@/shared/navigation';

const report = (error: unknown) => reportErrorAndLog({ exception: error });

function firstImage(member: UserInfo): string {
  const first = member.images?.[0];
  return typeof first === 'string' ? first : '';
}

/** Whether a scroll event reports the very end of the list. */
function isAtEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  // Fractional pixels on high-density screens and the web.
  return contentOffset.y >= maxExtent - 1;
}

export function MatchMakerMemberPage() {
  const cubit = useLocalCubit(() => new MemberListStateCubit());
  const state = useCubitState(cubit);
  const [refreshing, setRefreshing] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [searchText, setSearchText] = useState('');
  const lastTypedPhone = useRef<string | undefined>(undefined);
  const wasAtEnd = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    cubit.refreshMemberList().catch(report);
    return () => {
      mounted.current = false;
    };
  }, [cubit]);

  const _setRealNameKeyword = (keyword: string) => cubit.setSearchRealNameKeyword(keyword);

  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    cubit
      .refreshMemberList()
      .catch(report)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [cubit]);

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const atEnd = isAtEnd(event.nativeEvent);
    // Once per arrival at the end, not for every event while resting there.
    if (atEnd && !wasAtEnd.current) cubit.continueMemberList().catch(report);
    wasAtEnd.current = atEnd;
  };

  const _gotoMemberInfoPage = (member: UserInfo) => {
    if (member.userId) Navigator.pushNamed('/user/profile', { userId: member.userId });
  };

  const _addMember = () => setDialogShown(true);

  const _onDialogClosed = (newId: string | undefined) => {
    if (!mounted.current) return;
    setDialogShown(false);
    if (newId === undefined) return;
    cubit.refreshMemberList().catch(report);
    Navigator.pushNamed('/user/info/edit', { userId: newId });
  };

  return (
    <View style={styles.screen}>
      <View
        style={styles.screen}
        aria-hidden={dialogShown}
        importantForAccessibility={dialogShown ? 'no-hide-descendants' : 'auto'}
      >
        <AppBar
          title="我的会员"
          actions={<AppBarTextButton label="新增会员" onPress={_addMember} />}
        />
        <View style={styles.searchBox}>
          <SearchIcon />
          <TextInput
            accessibilityLabel="搜索"
            placeholder="搜索"
            placeholderTextColor="#9E9E9E"
            returnKeyType="search"
            enterKeyHint="search"
            numberOfLines={1}
            value={searchText}
            onChangeText={setSearchText}
            onSubmitEditing={(event) => _setRealNameKeyword(event.nativeEvent.text)}
            style={styles.searchInput}
          />
        </View>
        <FlatList
          data={state.members}
          keyExtractor={(member, index) => `${member.userId ?? ''}#${index}`}
          renderItem={({ item }) => (
            <MemberRow member={item} onPress={() => _gotoMemberInfoPage(item)} />
          )}
          ItemSeparatorComponent={RowGap}
          onScroll={_onScroll}
          scrollEventThrottle={16}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
          contentContainerStyle={styles.list}
          style={styles.screen}
        />
      </View>
      {dialogShown && (
        <AddMemberDialog
          initialPhone={lastTypedPhone.current ?? ''}
          onPhoneChanged={(phone) => (lastTypedPhone.current = phone)}
          lastTypedPhone={() => lastTypedPhone.current}
          onClose={_onDialogClosed}
        />
      )}
    </View>
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

function MemberRow({ member, onPress }: { member: UserInfo; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={member.realName ?? ''}
      onPress={onPress}
      style={styles.row}
    >
      <NetworkImage
        uri={firstImage(member)}
        style={styles.avatar}
        contentFit="cover"
        accessible={false}
      />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.name}>
          {member.realName ?? ''}
          <Text style={styles.phone}>
            {'  '}
            {member.phone ?? ''}
          </Text>
        </Text>
        <Text numberOfLines={1} style={styles.area}>
          {member.areaInfo ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/** A drawn magnifier, so that the field needs no icon font. */
function SearchIcon() {
  return (
    <View style={styles.searchIcon} importantForAccessibility="no" aria-hidden>
      <View style={styles.searchLens} />
      <View style={styles.searchHandle} />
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
}: {
  initialPhone: string;
  onPhoneChanged: (phone: string) => void;
  lastTypedPhone: () => string | undefined;
  onClose: (newId: string | undefined) => void;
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
      return;
    }
    Platform.toast.show('新建用户成功');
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
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: '#F2F2F2',
    minHeight: 36,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    paddingVertical: 8,
    textAlign: 'center',
    color: '#000000',
  },
  searchIcon: { width: 18, height: 18 },
  searchLens: {
    position: 'absolute',
    left: 1,
    top: 1,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    borderWidth: 2,
    borderColor: '#9E9E9E',
  },
  searchHandle: {
    position: 'absolute',
    left: 11,
    top: 12,
    width: 6,
    height: 2,
    borderRadius: 1,
    backgroundColor: '#9E9E9E',
    transform: [{ rotate: '45deg' }],
  },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 6 },
  rowText: { flex: 1, minWidth: 0, marginLeft: 12 },
  name: { fontSize: 16, color: '#000000' },
  phone: { fontSize: 12, color: '#9E9E9E' },
  area: { fontSize: 13, color: '#BDBDBD', marginTop: 6 },
  dialogLabel: { fontSize: 15, color: '#424242', marginBottom: 4 },
});
