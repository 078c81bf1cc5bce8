import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from '@/component/NetworkImage';
import type { UserInfo } from '@/model/UserInfo';
import { greyColor, hintColor, textColor } from '@/shared/theme';

export function firstImage(member: UserInfo): string {
  const first = member.images?.[0];
  return typeof first === 'string' ? first : '';
}

/** A row's name: what it shows, in the order shown. */
export function memberRowLabel(member: UserInfo): string {
  return [member.realName, member.phone, member.areaInfo].filter((t) => t).join(' ');
}

/**
 * One member: the first photo, the real name with the phone in small grey, the area below.
 * Without `onPress` the row is shown only (a recommendation list row, the recommend card).
 */
export function MemberRow({ member, onPress }: { member: UserInfo; onPress?: () => void }) {
  const content = (
    <>
      <NetworkImage
        uri={firstImage(member)}
        style={styles.avatar}
        contentFit="cover"
        accessible={false}
      />
      <View style={styles.rowText}>
        {/* A long name is cut, never the phone beside it. */}
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={styles.name}>
            {member.realName ?? ''}
          </Text>
          <Text numberOfLines={1} style={styles.phone}>
            {member.phone ?? ''}
          </Text>
        </View>
        <Text numberOfLines={1} style={styles.area}>
          {member.areaInfo ?? ''}
        </Text>
      </View>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={memberRowLabel(member)}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

/** The gap between two rows. */
export function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 6 },
  rowText: { flex: 1, minWidth: 0, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline' },
  // Takes the line up to the phone number, which keeps its width at the end.
  name: { flex: 1, fontSize: 16, color: textColor },
  phone: { flexShrink: 0, marginLeft: 8, fontSize: 12, color: greyColor },
  area: { fontSize: 13, color: hintColor, marginTop: 6 },
});
