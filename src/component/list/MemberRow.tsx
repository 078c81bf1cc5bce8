import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { firstImage } from '@/model/images';
import type { UserInfo } from '@/model/UserInfo';
import { greyColor, hintColor, lightDividerColor, textColor } from '@/shared/theme';

import { ListPicture } from './ListPicture';

/** A row's name: what it shows, in the order shown. */
export function memberRowLabel(member: UserInfo): string {
  return rowLabel(member.realName, member.phone, member.areaInfo);
}

function rowLabel(...texts: (string | undefined)[]): string {
  return texts.filter((t) => t).join(' ');
}

export interface PersonRowProps {
  /** The picture's address; empty for none. */
  image: string;
  title: string | undefined;
  phone: string | undefined;
  second: string | undefined;
  /** Without it the row is shown only. */
  onPress?: () => void;
  /** The workspace tabs' rows: full width, divided by a line, with no stand-in picture. */
  divided?: boolean;
}

/**
 * One person: the picture, the name with the phone in small grey, a second line below (the area).
 * Missing texts show as empty.
 */
export const PersonRow = memo(function PersonRow({
  image,
  title,
  phone,
  second,
  onPress,
  divided = false,
}: PersonRowProps) {
  const content = (
    <>
      {/* No fade: on the phones it costs each avatar two more renders as rows come into sight. */}
      <ListPicture uri={image} style={styles.avatar} noPlaceholder={divided} />
      <View style={styles.rowText}>
        {/* A long name is cut, never the phone beside it. */}
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={styles.name}>
            {title ?? ''}
          </Text>
          <Text numberOfLines={1} style={styles.phone}>
            {phone ?? ''}
          </Text>
        </View>
        <Text numberOfLines={1} style={styles.area}>
          {second ?? ''}
        </Text>
      </View>
    </>
  );
  const style = divided ? [styles.row, styles.divided] : styles.row;
  const testID = divided ? 'tab-row' : undefined;
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(title, phone, second)}
      onPress={onPress}
      style={style}
      testID={testID}
    >
      {content}
    </Pressable>
  );
});

/**
 * A member's row from the profile. Without `onPress` the row is shown only (a recommendation list
 * row, the recommend card).
 */
export function MemberRow({ member, onPress }: { member: UserInfo; onPress?: () => void }) {
  return (
    <PersonRow
      image={firstImage(member.images)}
      title={member.realName}
      phone={member.phone}
      second={member.areaInfo}
      onPress={onPress}
    />
  );
}

/** The gap between two rows. */
export function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divided: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: lightDividerColor,
  },
  avatar: { width: 60, height: 60, borderRadius: 6 },
  rowText: { flex: 1, minWidth: 0, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline' },
  // Takes the line up to the phone number, which keeps its width at the end.
  name: { flex: 1, fontSize: 16, color: textColor },
  phone: { flexShrink: 0, marginLeft: 8, fontSize: 12, color: greyColor },
  area: { fontSize: 13, color: hintColor, marginTop: 6 },
});
