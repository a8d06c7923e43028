/*
 * Draws the screen on which a new document, sheet or form is started: a blank tile first, then one
 * headed group of tiles for each template class. The type prop is turned into a kind, and that
 * kind picks the texts, the blank picture and the templates to load. Blank and template tiles end
 * in the same create function, called with nothing for a blank file and with the template's id and
 * name otherwise. Failures come back through showError, whose text and showId feed the message
 * view, while isFetching decides whether the loading view is drawn.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ScreenProps } from '@/app/navigation';
import type { UserEntry } from '@/service/records';
import { BarIcons } from '@/ui/icons/barIcons';
import { ItemIcons, type ItemIconName } from '@/ui/icons/itemIcons';
import { LoadingView } from '@/ui/LoadingView';
import { MessageView } from '@/ui/MessageView';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors } from '@/ui/theme';
import { useOneTimeText } from '@/ui/useOneTimeText';
import { CREATING_TEXT, kindOf, kindTexts, templatePictureUrl, type CreateKind } from './CreateFileScreen.logic';
import { TemplateTile } from './TemplateTile';
import { useCreateFile, useTemplatesWhenConnected } from './useCreateFile';

export type CreateFileScreenProps = ScreenProps<{
  type?: string;
  navId?: string;
  friends?: UserEntry[];
  refresh?: () => void;
}>;

/**
 * Keyed by CreateKind, so a kind added to that type without a picture here fails to compile.
 */
const BLANK_PICTURE: Record<CreateKind, ItemIconName> = {
  DOC: 'icon_w_d',
  SHEET: 'icon_t_d',
  FORM: 'icon_f_d',
};

/** At least three tiles a row; more where the window is wider (a phone turned sideways). */
const MIN_COLUMNS = 3;
const MIN_TILE = 110;
/**
 * Used both in the column arithmetic and as the row's left padding and column gap; the two must
 * stay equal, or the computed tiles no longer fit their row.
 */
const GAP = 16;

export function CreateFileScreen({ navigator, type, navId = '', friends, refresh }: CreateFileScreenProps) {
  const kind = kindOf(type);
  const texts = kindTexts(kind);
  const [errorMessage, showError] = useOneTimeText();
  const { isConnected, templatesByType } = useTemplatesWhenConnected(kind);
  const { isFetching, create } = useCreateFile({ navigator, kind, navId, friends, refresh, isConnected, showError });
  const { width } = useWindowDimensions();
  // Each column needs its tile plus one gap, and one more gap is taken off for the left edge. A
  // width of 844 gives floor(828 / 126) = 6 columns; 390 gives 2, which is raised to 3.
  const columns = Math.max(MIN_COLUMNS, Math.floor((width - GAP) / (MIN_TILE + GAP)));
  // With n columns there are n + 1 gaps, counting both edges. At 390 wide the result is floor((390
  // - 64) / 3) = 108, so the three-column minimum may push a tile below MIN_TILE. Rounding down
  // keeps the sum within the row; rounding up could wrap the last tile.
  const tileWidth = Math.floor((width - GAP * (columns + 1)) / columns);

  return (
    <View style={styles.root} testID="create-file-screen">
      <NavigationBar
        statusBar={{ animated: false, hidden: false, translucent: false, barStyle: 'light-content', backgroundColor: Colors.createBackground }}
        customNavigationBarBackground={styles.bar}
        navigationBarTitleTextStyle={styles.barTitle}
        leftButton={{ imagePath: BarIcons.icon_back_white, title: '返回', onClick: () => navigator.pop(), testID: 'create-back' }}
        middleButton={{ title: texts.screenTitle }}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.row}>
          <TemplateTile label={texts.blankTile} picture={ItemIcons[BLANK_PICTURE[kind]]} width={tileWidth} onPress={() => create()} testID="create-blank" />
        </View>
        {templatesByType.map((cls, c) => (
          <View key={`c${c}`}>
            <Text style={styles.heading} numberOfLines={2}>
              {cls.templateclass ?? ''}
            </Text>
            <View style={styles.row}>
              {cls.templateList.map((template, t) => (
                <TemplateTile
                  key={`t${t}-${template.templateid ?? ''}`}
                  label={template.templatename ?? ''}
                  pictureUrl={templatePictureUrl(template.templatepreview)}
                  width={tileWidth}
                  onPress={() => {
                    // A template without an id ignores the tap, since there would be nothing to
                    // create from; a missing name is passed on as empty text.
                    if (template.templateid) create({ templateId: template.templateid, templateName: template.templatename ?? '' });
                  }}
                  testID="create-template"
                />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      {isFetching ? <LoadingView loadingText={CREATING_TEXT} /> : null}
      <MessageView title={errorMessage.text} showId={errorMessage.showId} inMiddle={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.createBackground },
  bar: { backgroundColor: Colors.createBackground, borderBottomColor: Colors.black },
  barTitle: { color: Colors.white },
  body: { paddingTop: GAP, paddingBottom: 40 },
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: GAP, columnGap: GAP },
  heading: { color: Colors.white, fontWeight: 'bold', fontSize: 15, marginLeft: GAP, marginBottom: 10, marginTop: 4 },
});
