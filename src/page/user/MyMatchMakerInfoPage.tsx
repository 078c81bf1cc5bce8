import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUserBelongMatchMakerInfo } from '@/api/user';
import { AppBar } from '@/component/AppBar';
import { FormArea, InputFormField } from '@/component/FormArea';
import { useCubit, useCubitState } from '@/cubit/provider';
import { UserStateCubit } from '@/cubit/UserStateCubit';
import { MatchMakerInfo } from '@/model/MatchMakerInfo';
import { devLog } from '@/shared/log';
import { AppThemeData } from '@/shared/theme';

type Loaded =
  | { status: 'loading' }
  | { status: 'done'; info: MatchMakerInfo }
  | { status: 'none' }
  | { status: 'failed' };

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
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });

  // asked again whenever the user state changes; an answer to an older question is dropped
  useEffect(() => {
    const userId = userState.userInfo.userId || userState.userData._id;
    setLoaded({ status: 'loading' });
    if (!userState.hasLogin || !userId) return;
    let current = true;
    getUserBelongMatchMakerInfo(userId).then(
      (answer) => {
        if (!current) return;
        if (isEmptyAnswer(answer)) {
          setLoaded({ status: 'none' });
          return;
        }
        try {
          setLoaded({ status: 'done', info: MatchMakerInfo.fromJson(answer) });
        } catch (error) {
          devLog('MyMatchMakerInfoPage: unreadable answer', error);
          setLoaded({ status: 'failed' });
        }
      },
      (error: unknown) => {
        // the request pipeline has shown its toast
        devLog('MyMatchMakerInfoPage: request failed', error);
        if (current) setLoaded({ status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [userState]);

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

  const _buildBody = () => {
    switch (loaded.status) {
      case 'loading':
        return null;
      case 'none':
        return <Text style={styles.notice}>暂无匹配师信息</Text>;
      case 'failed':
        return <Text style={styles.notice}>未能获取匹配师信息</Text>;
      case 'done':
        return (
          <FormArea
            title="我的匹配师"
            width={320}
            rows={[
              _buildRow('姓名:', loaded.info.name),
              _buildRow('电话:', loaded.info.phone),
              _buildRow('地址:', loaded.info.location, 5),
            ]}
          />
        );
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title="我的匹配师" />
      <ScrollView contentContainerStyle={styles.body}>{_buildBody()}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingVertical: 16 },
  label: { fontSize: 14, color: '#000000' },
  value: { fontSize: 14, color: AppThemeData.greyColor, paddingVertical: 10 },
  notice: { fontSize: 14, color: AppThemeData.greyColor, textAlign: 'center', padding: 16 },
});
