/*
 * Shows the name, phone and address of the signed-in user's matchmaker, without any way to edit
 * them. The user state decides whether and for whom to ask; useLoad runs the request and turns its
 * answer into a MatchMakerInfo, 'none', or undefined when nothing was asked. LoadGate then draws
 * the waiting or failed view, or passes that value on to be drawn.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserBelongMatchMakerInfo } from '@/api/user';
import { AppBar } from '@/component/AppBar';
import { FormArea, InputFormField } from '@/component/FormArea';
import { LoadGate, useLoad } from '@/component/load';
import { useCubit, useCubitState } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { MatchMakerInfo } from '@/model/MatchMakerInfo';
import { AppThemeData, surfaceColor, textColor } from '@/shared/theme';

// Nothing is asked before the user has logged in; the body stays empty as while loading.
const NOT_ASKED = Symbol('not asked');

/**
 * Null, undefined, {} and [] all count as no matchmaker. Anything else, such as { name: 5 }, goes
 * on to be parsed and may fail there.
 */
function isEmptyAnswer(answer: unknown): boolean {
  return (
    answer === null ||
    answer === undefined ||
    (typeof answer === 'object' && Object.keys(answer).length === 0)
  );
}

/** "/user/my_matchmaker": the matchmaker an ordinary user belongs to. */
export function MyMatchMakerInfoPage() {
  const userStateCubit = useCubit(UserStateCubit);
  const userState = useCubitState(userStateCubit);
  // With || rather than ??, an empty profile id also falls back to the account's id.
  const userId = userState.userInfo.userId || userState.userData._id;
  const canAsk = userState.hasLogin && !!userId;
  // asked again whenever the user state changes; an answer to an older question is dropped
  const { load } = useLoad(
    (): Promise<unknown> =>
      canAsk ? getUserBelongMatchMakerInfo(userId) : Promise.resolve(NOT_ASKED),
    (answer): MatchMakerInfo | 'none' | undefined => {
      // Must come before the parsing: a symbol is neither null nor an object, so isEmptyAnswer
      // would let it through to fromJson.
      if (answer === NOT_ASKED) return undefined;
      if (isEmptyAnswer(answer)) return 'none';
      return MatchMakerInfo.fromJson(answer);
    },
    userState,
  );

  // The label doubles as the row's key, so labels within one form must differ. A missing value
  // leaves its row in place with empty text.
  const _buildRow = (label: string, value: string | undefined, lines = 1) => (
    <InputFormField
      key={label}
      label={label}
      labelWidth={60}
      labelStyle={styles.label}
      height={40}
      input={
        <Text style={styles.value} numberOfLines={lines} selectable={false}>
          {value ?? ''}
        </Text>
      }
    />
  );

  const _buildBody = () => (
    <LoadGate
      load={load}
      loading={null}
      failed={<Text style={styles.notice}>未能获取匹配师信息</Text>}
    >
      {(info) => {
        // Draws the same nothing as the loading view, so a user who is not logged in sees only the
        // app bar.
        if (info === undefined) return null;
        if (info === 'none') return <Text style={styles.notice}>暂无匹配师信息</Text>;
        return (
          <FormArea
            title="我的匹配师"
            width={320}
            rows={[
              _buildRow('姓名:', info.name),
              _buildRow('电话:', info.phone),
              _buildRow('地址:', info.location, 5),
            ]}
          />
        );
      }}
    </LoadGate>
  );

  return (
    <View style={styles.page}>
      <AppBar title="我的匹配师" />
      <ScrollView contentContainerStyle={styles.body}>{_buildBody()}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColor },
  body: { paddingVertical: 16 },
  label: { fontSize: 14, color: textColor },
  value: { fontSize: 14, color: AppThemeData.greyColor, paddingVertical: 10 },
  notice: { fontSize: 14, color: AppThemeData.greyColor, textAlign: 'center', padding: 16 },
});
