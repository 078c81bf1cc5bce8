/*
 * Draws a rounded search box whose typed text lives in its own state, so the parent hears nothing
 * while the user types and gets the text only on submit.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { greyColor, insetColor, textColor } from '@/shared/theme';

/** The rounded grey search field over a list; submitting hands the text on. */
export function SearchField({ onSubmit }: { onSubmit: (keyword: string) => void }) {
  // No prop feeds this state, so a parent can neither preset nor clear the text, and submitting
  // leaves it in the field. The submitted text is passed on as it is, neither trimmed nor checked,
  // so `onSubmit` must cope with an empty string.
  const [searchText, setSearchText] = useState('');
  return (
    <View style={styles.searchBox}>
      <SearchIcon />
      <TextInput
        accessibilityLabel="搜索"
        placeholder="搜索"
        placeholderTextColor={greyColor}
        returnKeyType="search"
        enterKeyHint="search"
        numberOfLines={1}
        value={searchText}
        onChangeText={setSearchText}
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
        style={styles.searchInput}
      />
    </View>
  );
}

/** A drawn magnifier, so that the field needs no icon font. */
function SearchIcon() {
  // Decoration only, hidden from screen readers since the input carries its own label.
  return (
    <View style={styles.searchIcon} importantForAccessibility="no" aria-hidden>
      <View style={styles.searchLens} />
      <View style={styles.searchHandle} />
    </View>
  );
}

/**
 * The ring's radius is half its 11-pixel side, which makes it a circle. The handle turns about its
 * own centre, so its upper end meets the ring's lower right: resize or move both together.
 */
const styles = StyleSheet.create({
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: insetColor,
    minHeight: 36,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    paddingVertical: 8,
    textAlign: 'center',
    color: textColor,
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
    borderColor: greyColor,
  },
  searchHandle: {
    position: 'absolute',
    left: 11,
    top: 12,
    width: 6,
    height: 2,
    borderRadius: 1,
    backgroundColor: greyColor,
    transform: [{ rotate: '45deg' }],
  },
});
