/*
 * Draws the search page: a bar holding the field, and below it either the search tags or the
 * results. useSearch owns the state. Typing and tapping a tag both go through its search, and
 * hasText decides which of the two bodies is visible. Replies reach the list through the results
 * store, which is handed on unread here. A chosen result comes back through open, which either
 * pushes a route or starts a download. Search failures and download progress share the single
 * message at the bottom.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '@/app/navigation';
import { useCloudDownload } from '@/screens/browse/useCloudDownload';
import { AccountService } from '@/service/AccountService';
import type { Document } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { BarIcons } from '@/ui/icons/barIcons';
import { MarkIcons } from '@/ui/icons/markIcons';
import { MessageView } from '@/ui/MessageView';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { SearchField } from './SearchField';
import { SEARCH_FAILED_TEXT, SEARCH_TAGS_HEADING, searchOpening, TAGS_FAILED_TEXT } from './SearchScreen.logic';
import { SearchResultList } from './SearchResultList';
import { useSearch } from './useSearch';
import { IconPicture } from '@/ui/icons/IconPicture';

export type SearchScreenProps = ScreenProps;

/**
 * Built once outside the component, so the bar is handed the same object on every render.
 */
const STATUS_BAR = { animated: false, hidden: false, translucent: false, barStyle: 'default', backgroundColor: AppHelpers.androidTimeLineColor } as const;

export function SearchScreen({ navigator }: SearchScreenProps) {
  const [messageText, showMessage, clearMessage] = useOneTimeText();
  // Memoized because it is handed to useSearch: its identity changes only when showMessage does,
  // not with each render.
  const onFailedOverResults = useCallback(() => showMessage(SEARCH_FAILED_TEXT), [showMessage]);
  const { field, hasText, searchTag, tagsState, results, search, clear } = useSearch({ onFailedOverResults });
  const [, setIsDownLoadingYFile] = useState(false);
  // One message widget here: the failure shows where the progress did.
  const download = useCloudDownload({ showMessage, showStatus: showMessage, clearMessage, onBusy: setIsDownLoadingYFile });

  // searchOpening decides what a chosen document leads to: 'push' goes to the navigator with its
  // route, 'download' to the download hook, and any other kind does nothing beyond closing the
  // keyboard.
  const open = useCallback(
    (doc: Document) => {
      AccountService.dismissKeyboard();
      const opening = searchOpening(doc);
      if (opening.kind === 'push') navigator.push(opening.route);
      else if (opening.kind === 'download') download(opening.doc);
    },
    [navigator, download],
  );

  // Both bodies stay mounted and display: 'none' switches them: with hasText false the tag list
  // gets no extra style and the results are hidden, with hasText true the reverse. Tags take taps
  // while the keyboard is open, and dragging their list closes it. The failure notice needs both
  // an empty tag list and the 'failed' state, so tags already there are never replaced by it. Tag
  // keys join index and title: two tags titled "a" become "0-a" and "1-a" and stay distinct.
  return (
    <View style={styles.root} testID="search-screen">
      <NavigationBar
        statusBar={STATUS_BAR}
        customNavigationBarBackground={styles.bar}
        leftButton={{ imagePath: BarIcons.icon_back, title: '返回', onClick: () => navigator.pop(), testID: 'search-back' }}
        middleChild={<SearchField store={field} onChangeText={search} />}
        // Kept in the bar while the field is empty, so the first keystroke only shows it.
        rightButton={{ imagePath: MarkIcons.icon_clear, imageStyle: styles.clearIcon, title: '取消', onClick: clear, testID: 'search-clear', hidden: !hasText }}
      />
      {/* Hidden rather than dropped while there is text: the first keystroke then changes little. */}
      <ScrollView style={hasText && styles.hidden} keyboardShouldPersistTaps="always" onScrollBeginDrag={AccountService.dismissKeyboard} testID="search-tags">
        {searchTag.length > 0 ? <Text style={styles.heading}>{SEARCH_TAGS_HEADING}</Text> : null}
        {searchTag.length === 0 && tagsState === 'failed' ? (
          <Text style={styles.notice} accessibilityRole="alert" testID="search-tags-failed">
            {TAGS_FAILED_TEXT}
          </Text>
        ) : null}
        {searchTag.map((tag, i) => (
          <Pressable
            key={`${i}-${tag.title ?? ''}`}
            onPress={() => search(tag.title ?? '')}
            style={({ pressed }) => [styles.tag, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={tag.title}
            testID="search-tag"
          >
            <IconPicture source={MarkIcons.icon_tag} style={styles.tagIcon} />
            <Text style={styles.tagText} numberOfLines={1}>
              {tag.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {/* Hidden rather than dropped while the field is empty: the next reply then updates drawn rows. */}
      <View style={[styles.results, !hasText && styles.hidden]}>
        <SearchResultList store={results} onOpen={open} />
      </View>
      <MessageView title={messageText.text} showId={messageText.showId} inMiddle={false} />
    </View>
  );
}

/**
 * A tag row is at least 44 high and grows with its content. Its text takes the width left after
 * the 20 wide icon and its margin of 10, and is cut to one line. The results need flex: 1 to fill
 * the space under the bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  bar: { backgroundColor: Colors.white },
  clearIcon: { width: 18, height: 18 },
  notice: { fontSize: 15, color: Colors.textSecondary, textAlign: 'center', paddingTop: 48, paddingHorizontal: 24 },
  heading: { fontSize: 13, color: Colors.textSecondary, marginTop: 16, marginBottom: 8, marginHorizontal: 16 },
  tag: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  tagIcon: { width: 20, height: 20, marginRight: 10 },
  tagText: { flex: 1, fontSize: 15, color: Colors.text },
  pressed: { backgroundColor: Colors.pressed },
  results: { flex: 1 },
  hidden: { display: 'none' },
});
