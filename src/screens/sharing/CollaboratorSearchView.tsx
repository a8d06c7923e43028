/*
 * Shows a search field and, once something is typed, the people found, each with an add button.
 * The search itself is not done here: typed text goes out through `onChangeText`, and the owner
 * hands back `value` and `results` as props. Only the reference to the input is held locally, so
 * that clearing can return the focus. Adding and cancelling are likewise passed to the owner,
 * which decides when the view closes.
 */
import { useCallback, useRef } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { UserEntry } from '@/service/records';
import { ListImage } from '@/platform/listImage';
import { BarIcons } from '@/ui/icons/barIcons';
import { MarkIcons } from '@/ui/icons/markIcons';
import { Colors, Sizes } from '@/ui/theme';
import { CollaboratorRow } from './CollaboratorRow';
import { collaboratorIdOf, lastLoginText, photoUrl } from './ShareManagerScreen.logic';

export interface CollaboratorSearchViewProps {
  value: string;
  /**
   * Drawn in the given order and only while `value` is not empty, so results left from an earlier
   * search stay hidden once the field is cleared.
   */
  results: readonly UserEntry[];
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onAdd: (person: UserEntry) => void;
}

/** The contact search that replaces the collaborator manager while it is open. */
export function CollaboratorSearchView({ value, results, onChangeText, onCancel, onAdd }: CollaboratorSearchViewProps) {
  // Read once per drawing, so that the rows' last-login texts are measured from the same moment.
  // `renderItem` depends on it: a new time makes a new function, and the list then draws its rows
  // again.
  const now = Date.now();
  const input = useRef<TextInput>(null);
  // Our own clear button: the input's built-in one exists on one platform only.
  const clear = useCallback(() => {
    onChangeText('');
    // Pressing the clear button can take the focus from the input; giving it back lets the user
    // type the next search at once.
    input.current?.focus();
  }, [onChangeText]);
  const renderItem = useCallback(
    ({ item }: { item: UserEntry }) => (
      <CollaboratorRow
        title={typeof item.name === 'string' ? item.name : ''}
        subtitle={lastLoginText(item.lastLoginTime, now)}
        picture={{ uri: photoUrl(item.photourl) }}
        button="add"
        onButton={() => onAdd(item)}
        testID="search-result"
      />
    ),
    [onAdd, now],
  );
  // The index in the list key keeps rows apart when ids are missing or repeated: two people
  // without an id at the top get "none-0" and "none-1". With taps set to persist, an add button
  // reacts to the first touch while the keyboard is open; dragging the list closes the keyboard.
  return (
    <View style={styles.screen} testID="collaborator-search-view">
      <View style={styles.searchRow}>
        <ListImage source={BarIcons.icon_search_dark} style={styles.searchIcon} />
        <TextInput
          ref={input}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          autoFocus
          placeholder="搜索"
          placeholderTextColor={Colors.searchHint}
          returnKeyType="search"
          accessibilityLabel="搜索联系人"
          testID="collaborator-search-input"
        />
        <Pressable onPress={clear} style={styles.clear} accessibilityRole="button" accessibilityLabel="清除" testID="collaborator-search-clear">
          <ListImage source={MarkIcons.icon_clear} style={styles.clearIcon} />
        </Pressable>
        <Pressable onPress={onCancel} style={styles.cancel} accessibilityRole="button" accessibilityLabel="取消" testID="collaborator-search-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
      {value !== '' ? (
        <FlatList
          data={results as UserEntry[]}
          keyExtractor={(item, i) => `${collaboratorIdOf(item) ?? 'none'}-${i}`}
          renderItem={renderItem}
          keyboardShouldPersistTaps="always"
          onScrollBeginDrag={Keyboard.dismiss}
          testID="collaborator-search-results"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.listBackground,
  },
  searchRow: {
    height: Sizes.navBarHeight + 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: Colors.navBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.navBorder,
  },
  searchIcon: {
    width: 20,
    height: 20,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: Sizes.inputHeight,
    marginLeft: 8,
    fontSize: Sizes.inputTextSize,
    color: Colors.text,
    // The search row itself shows where typing goes.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  clear: {
    width: Sizes.minTouch,
    height: Sizes.minTouch,
    justifyContent: 'center',
    alignItems: 'center',
  },
  clearIcon: {
    width: 18,
    height: 18,
  },
  cancel: {
    height: '100%',
    minWidth: 56,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  cancelText: {
    color: Colors.textButton,
    fontSize: Sizes.navSideTextSize,
  },
});
