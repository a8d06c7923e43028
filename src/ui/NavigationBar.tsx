/*
 * Draws two kinds of title bar from items that a screen passes in, and applies the screen's
 * status-bar settings. NavigationBar sets its parts in a row (left item, title, the screen's own
 * content, right item, right group) and sizes the title by the window's width. NavigationBarMiddle
 * centres a plain title between two slots and leaves the status bar alone. In both, a side item
 * without a handler is still drawn but disabled. The two bars rank pictures and texts differently,
 * so an item may look different when moved from one to the other.
 */
import { useIsTopScreen } from './screenVisibility';
import { useEffect, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { StatusBar, type StatusBarSettings } from '@/platform/statusBar';
import { sidePadding, titleFillsRow } from './navigationBarLayout';
import { Colors, Sizes } from './theme';
import { useWindowSize } from '@/platform/windowSize';
import { IconPicture } from '@/ui/icons/IconPicture';

/** One item of a title bar, built by the screen for each drawing. */
export interface BarItem {
  /**
   * On a side item of NavigationBar this is drawn when there is no picture; with one, it serves as
   * the spoken name.
   */
  title?: string;
  /**
   * On the title item of NavigationBar the picture stands after the text, and its presence also
   * stops the title from filling the row.
   */
  imagePath?: ImageSourcePropType;
  /**
   * Laid over the bar's default picture size, so it needs to name just what differs.
   */
  imageStyle?: StyleProp<ImageStyle>;
  /**
   * Also decides the title's role in NavigationBar: a button with a handler, a header without.
   */
  onClick?: () => void;
  /** NavigationBarMiddle only. */
  titleStyle?: StyleProp<TextStyle>;
  /** Items of a right-hand group of NavigationBar only. */
  buttonStyle?: StyleProp<ViewStyle>;
  /** The title item only: the name of its touchable picture. */
  imageLabel?: string;
  /** Defaults to the item's title (a picture item is announced by its title). */
  accessibilityLabel?: string;
  /** Kept in the bar but not shown (nor announced): showing it later then changes little. */
  hidden?: boolean;
  /**
   * Without it the bar uses its own id, such as "nav-left" or "nav-right-0". A touchable title
   * picture gets this id with "-mark" added.
   */
  testID?: string;
}

/**
 * Lets a screen take the type of its statusBar prop from the same module as the bar.
 */
export type { StatusBarSettings };

export interface NavigationBarProps {
  /**
   * When left out, the bar does not touch the status bar, and whatever was applied before stays.
   */
  statusBar?: StatusBarSettings;
  leftButton?: BarItem;
  /**
   * When left out, no title row is drawn and middleChild has the whole middle to itself.
   */
  middleButton?: BarItem;
  /** The screen's own content, right after the title (a search field). */
  middleChild?: ReactNode;
  rightButton?: BarItem;
  /**
   * Drawn after rightButton, in list order; without a rightButton the group directly follows the
   * middle.
   */
  rightButtonGroup?: BarItem[];
  /**
   * Comes after the bar's own style, so it can replace more than the background, the height
   * included.
   */
  customNavigationBarBackground?: StyleProp<ViewStyle>;
  navigationBarTitleTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Placed before an item's imageStyle, whose width and height win where given.
 */
const DEFAULT_IMAGE_STYLE: ImageStyle = { width: Sizes.barIcon, height: Sizes.barIcon };

/** Applies the screen's status-bar settings while the bar is shown. */
export function useStatusBar(settings: StatusBarSettings | undefined): void {
  // Screens may build a new settings object for each drawing, which would rerun an effect that
  // depended on the object. Equal settings give equal text, so the effect stays quiet. The text
  // follows property order: the same values written in another order count as a change and are
  // applied once more.
  const key = settings ? JSON.stringify(settings) : '';
  // Applied again whenever the screen comes back on top, so a popped screen's colours do not linger.
  const onTop = useIsTopScreen();
  // There is no cleanup, so leaving a screen restores nothing; the screen that comes back on top
  // applies its own settings.
  useEffect(() => {
    // The empty key stands for no settings and must be caught here, since JSON.parse throws on an
    // empty string. Parsing the key keeps the effect dependent on the text alone.
    if (key && onTop) StatusBar.apply(JSON.parse(key) as StatusBarSettings);
  }, [key, onTop]);
}

/**
 * Draws the left item, the right item and those of the group. A picture wins over the title; with
 * neither, an empty pressable of the area's size remains. The hidden style comes last and takes
 * the item out of the layout, while its place in the list stays.
 */
function SideItem({ item, areaStyle, fallbackTestID }: { item: BarItem; areaStyle: StyleProp<ViewStyle>; fallbackTestID: string }) {
  // Only a missing label falls back to the title; an empty one is kept as it is.
  const label = item.accessibilityLabel ?? item.title;
  return (
    <Pressable
      onPress={item.onClick}
      disabled={!item.onClick}
      style={({ pressed }) => [areaStyle, pressed && styles.pressed, item.hidden && styles.hidden]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={item.testID ?? fallbackTestID}
    >
      {item.imagePath ? (
        <IconPicture source={item.imagePath} style={[DEFAULT_IMAGE_STYLE, item.imageStyle]} resizeMode="contain" />
      ) : item.title ? (
        <Text style={styles.sideText} numberOfLines={1} testID="nav-side-text">
          {item.title}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The title bar of the document, sharing, download and account screens. */
export function NavigationBar({
  statusBar,
  leftButton,
  middleButton,
  middleChild,
  rightButton,
  rightButtonGroup,
  customNavigationBarBackground,
  navigationBarTitleTextStyle,
  testID = 'navigation-bar',
}: NavigationBarProps) {
  // Called even when no settings are given, as hooks must run in the same order at each drawing.
  useStatusBar(statusBar);
  // The title's width rule and the side padding follow the window as it turns.
  const { width } = useWindowSize();
  const pad = sidePadding(width);
  // Shared by the side items, and the same padding goes before the title when there is no left
  // item, so the bar's content keeps its distance from the edge. A group item with a buttonStyle
  // gets that instead of this whole style, so it must bring its own height, padding and centring.
  const side: StyleProp<ViewStyle> = [styles.sideArea, { paddingHorizontal: pad }];
  // A title item without text still draws its pressable, with an empty string in it.
  const title = middleButton?.title ?? '';
  // A title with its mark keeps to its own text and shrinks to fit, so the mark always stands
  // right after the text, whatever the title's length.
  const fills = middleButton ? !middleButton.imagePath && titleFillsRow(title, !!middleButton.onClick, width) : true;

  // The title is either stretched or kept to its text. At width 375 a touchable title of six
  // characters without a picture does not fill, so the free space beside it is not part of its
  // touch area; one of seven characters fills the row. Group items are keyed by their index, so
  // hiding one with its hidden flag leaves the keys and default test ids of the later ones
  // unchanged, while removing it from the list shifts them.
  return (
    <View style={[styles.bar, customNavigationBarBackground]} testID={testID}>
      {leftButton && <SideItem item={leftButton} areaStyle={side} fallbackTestID="nav-left" />}
      <View style={[styles.middle, !leftButton && { paddingLeft: pad }]}>
        {middleButton && (
          <View style={[styles.titleRow, fills && styles.fill]}>
            <Pressable
              onPress={middleButton.onClick}
              disabled={!middleButton.onClick}
              style={fills ? styles.fillShrink : styles.shrink}
              accessibilityRole={middleButton.onClick ? 'button' : 'header'}
              testID={middleButton.testID ?? 'nav-title'}
            >
              <Text style={[styles.title, navigationBarTitleTextStyle]} numberOfLines={1}>
                {title}
              </Text>
            </Pressable>
            {middleButton.imagePath &&
              (middleButton.onClick ? (
                // The mark answers a tap too: after a rename to an empty title it is all there is to tap.
                <Pressable
                  onPress={middleButton.onClick}
                  style={styles.titleMarkArea}
                  accessibilityRole="button"
                  accessibilityLabel={middleButton.imageLabel}
                  testID={middleButton.testID ? `${middleButton.testID}-mark` : 'nav-title-mark'}
                >
                  <IconPicture source={middleButton.imagePath} style={[styles.titleImage, middleButton.imageStyle]} resizeMode="contain" />
                </Pressable>
              ) : (
                <IconPicture source={middleButton.imagePath} style={[styles.titleImage, middleButton.imageStyle]} resizeMode="contain" />
              ))}
          </View>
        )}
        {middleChild}
      </View>
      {rightButton && <SideItem item={rightButton} areaStyle={side} fallbackTestID="nav-right" />}
      {rightButtonGroup?.map((item, index) => (
        <SideItem key={index} item={item} areaStyle={item.buttonStyle ?? side} fallbackTestID={`nav-right-${index}`} />
      ))}
    </View>
  );
}

export interface NavigationBarMiddleProps {
  /**
   * Drawn only if it has a picture. An item with just a title leaves an empty slot, and its
   * handler is never reached.
   */
  leftButton?: BarItem;
  /**
   * Only the title and titleStyle are used; a handler or picture given here has no effect.
   */
  middleButton?: BarItem;
  /**
   * The title wins over the picture here, the reverse of NavigationBar. An item with just a
   * picture is announced by its accessibilityLabel alone, with no fallback to a default name.
   */
  rightButton?: BarItem;
  /**
   * The bar has no colour of its own and its title is white by default, so the screen needs
   * something darker behind it.
   */
  background?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The bar of the sign-in views: a title centred between two fixed slots. */
export function NavigationBarMiddle({ leftButton, middleButton, rightButton, background, testID = 'navigation-bar-middle' }: NavigationBarMiddleProps) {
  // An absent side item still leaves a slot of the usual width, because the title is centred in
  // the space between the sides. A right text wider than its slot widens its side: 20 units more
  // there move the title 10 to the left.
  return (
    <View style={[styles.middleBar, background]} testID={testID}>
      {leftButton?.imagePath ? (
        <Pressable
          onPress={leftButton.onClick}
          disabled={!leftButton.onClick}
          style={styles.slot}
          accessibilityRole="button"
          accessibilityLabel={leftButton.accessibilityLabel ?? leftButton.title ?? '返回'}
          testID={leftButton.testID ?? 'nav-left'}
        >
          <IconPicture source={leftButton.imagePath} style={[styles.slotImage, leftButton.imageStyle]} resizeMode="contain" />
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
      <View style={styles.middleCentre}>
        {middleButton?.title ? (
          <Text style={[styles.centredTitle, middleButton.titleStyle]} numberOfLines={1} accessibilityRole="header">
            {middleButton.title}
          </Text>
        ) : null}
      </View>
      {rightButton?.title ? (
        <Pressable
          onPress={rightButton.onClick}
          disabled={!rightButton.onClick}
          style={styles.rightText}
          accessibilityRole="button"
          testID={rightButton.testID ?? 'nav-right'}
        >
          <Text style={[styles.sideText, rightButton.titleStyle]} numberOfLines={1} testID="nav-side-text">
            {rightButton.title}
          </Text>
        </Pressable>
      ) : rightButton ? (
        <Pressable
          onPress={rightButton.onClick}
          disabled={!rightButton.onClick}
          style={styles.slot}
          accessibilityRole="button"
          accessibilityLabel={rightButton.accessibilityLabel}
          testID={rightButton.testID ?? 'nav-right'}
        >
          {rightButton.imagePath && <IconPicture source={rightButton.imagePath} style={[styles.slotImage, rightButton.imageStyle]} resizeMode="contain" />}
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
    </View>
  );
}

/**
 * The zero minWidth values let the nested rows become narrower than their text, so that a long
 * title is cut to one line instead of pushing the right items out. The title's touchable mark does
 * not shrink, so the text gives way first. Its area is at least Sizes.minTouch wide, and the
 * picture sits at the start of it to stay close to the text.
 */
const styles = StyleSheet.create({
  bar: {
    height: Sizes.navBarHeight,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: Colors.navBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.navBorder,
  },
  sideArea: {
    height: '100%',
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: {
    opacity: 0.6,
  },
  hidden: { display: 'none' },
  sideText: {
    color: Colors.navSideText,
    fontSize: Sizes.navSideTextSize,
    textAlign: 'center',
  },
  middle: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    minWidth: 0,
  },
  fill: {
    flex: 1,
  },
  fillShrink: {
    flex: 1,
    minWidth: 0,
  },
  shrink: {
    flexShrink: 1,
    minWidth: 0,
  },
  title: {
    color: Colors.navTitle,
    fontSize: Sizes.navTitleSize,
    fontWeight: 'bold',
    textAlign: 'left',
  },
  titleImage: {
    width: Sizes.titleMark,
    height: Sizes.titleMark,
    marginLeft: 4,
  },
  titleMarkArea: {
    flexShrink: 0,
    minWidth: Sizes.minTouch,
    height: Sizes.navBarHeight,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  middleBar: {
    height: Sizes.navBarMiddleHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  slot: {
    width: Sizes.navMiddleSlot,
    height: '100%',
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  slotImage: {
    width: 20,
    height: 20,
  },
  middleCentre: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredTitle: {
    color: Colors.white,
    fontSize: 18,
    textAlign: 'center',
  },
  rightText: {
    height: '100%',
    justifyContent: 'center',
    paddingRight: 16,
    paddingLeft: 8,
    minWidth: Sizes.navMiddleSlot,
  },
});
