import { memo, type ReactElement } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { fillColor, onPrimaryColor } from '@/shared/theme';

import { CardShade } from './CardShade';
import { ListPicture } from './ListPicture';

export interface PictureCardProps<T> {
  item: T;
  /**
   * Called with `item`: one stable handler serves every card, so that a card renders again only
   * when its own texts do.
   */
  onPress: (item: T) => void;
  image: string;
  title: string;
  line: string;
  /** The card's accessible name. */
  label: string;
  /** The side of a fixed square cell; without it the card takes half a row, padded. */
  size?: number;
  /** Added to a fixed cell (a module-level style, so the card stays memoised). */
  cellStyle?: StyleProp<ViewStyle>;
  shadeOpacity: number;
  /** The caption's distance from the card's left and right edges. */
  captionInset: number;
}

/**
 * A square picture card with rounded corners: the picture filling it, a shade over its lower part
 * and two white lines on it, the first bold.
 */
function PictureCardView<T>({
  item,
  onPress,
  image,
  title,
  line,
  label,
  size,
  cellStyle,
  shadeOpacity,
  captionInset,
}: PictureCardProps<T>) {
  const card = (
    <>
      {/* Not a target itself: on the web a press on the picture would start the browser's
          picture drag instead of a pull or a tap. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <ListPicture uri={image} style={StyleSheet.absoluteFill} fade />
      </View>
      <CardShade opacity={shadeOpacity} style={styles.shade} />
      <View
        style={[styles.caption, { left: captionInset, right: captionInset }]}
        pointerEvents="none"
      >
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
          {line}
        </Text>
      </View>
    </>
  );
  const press = () => onPress(item);
  if (size !== undefined) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={press}
        style={[styles.box, { width: size, height: size }, cellStyle]}
      >
        {card}
      </Pressable>
    );
  }
  // Half the row each, also for a last card alone in its row; the padding makes the gaps.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press}
      style={styles.half}
    >
      <View style={[styles.box, styles.square]}>{card}</View>
    </Pressable>
  );
}

export const PictureCard = memo(PictureCardView) as <T>(props: PictureCardProps<T>) => ReactElement;

const styles = StyleSheet.create({
  box: { borderRadius: 10, overflow: 'hidden', backgroundColor: fillColor },
  square: { aspectRatio: 1 },
  half: { flex: 1, maxWidth: '50%', padding: 6 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%' },
  caption: { position: 'absolute', bottom: 8 },
  title: { fontSize: 15, fontWeight: 'bold', color: onPrimaryColor },
  line: { fontSize: 11, color: onPrimaryColor, marginTop: 2 },
});
