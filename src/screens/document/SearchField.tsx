/*
 * Draws the search input from a small store instead of a parent's state, so typing need not redraw
 * the parent. Text flows one way: the input reports a change through `onChangeText`, and a change
 * in the store redraws the field.
 */
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Colors } from '@/ui/theme';
import { SEARCH_PLACEHOLDER } from './SearchScreen.logic';
import { createValueStore, type ValueStore } from './valueStore';

/** The field's text outside the screen's state: a keystroke redraws the field alone. */
export type TextStore = ValueStore<string>;

export const createTextStore = (): TextStore => createValueStore('');

export interface SearchFieldProps {
  store: TextStore;
  /**
   * The input is controlled and the field never writes to the store, so the handler has to put the
   * text there for it to stay visible.
   */
  onChangeText: (text: string) => void;
}

/** The focused search field in the bar. */
export const SearchField = memo(function SearchField({ store, onChangeText }: SearchFieldProps) {
  const value = useSyncExternalStore(store.subscribe, store.get, store.get);
  return (
    <TextInput
      style={styles.field}
      value={value}
      onChangeText={onChangeText}
      autoFocus
      placeholder={SEARCH_PLACEHOLDER}
      placeholderTextColor={Colors.searchPlaceholder}
      underlineColorAndroid="transparent"
      returnKeyType="search"
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={SEARCH_PLACEHOLDER}
      testID="search-field"
    />
  );
});

const styles = StyleSheet.create({
  field: {
    flex: 1,
    height: 36,
    fontSize: 16,
    color: Colors.text,
    paddingHorizontal: 4,
    paddingVertical: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
