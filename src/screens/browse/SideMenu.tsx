/*
 * Slides a panel with an account header and a list of entries in from the left, over a darkening
 * backdrop. Two animated values, the panel's position and the backdrop's opacity, are run by the
 * opening slide, set directly during a drag and run out again on closing. The back key, a tap on
 * the backdrop and a long enough drag all end in the same close function, which tells the host
 * only after the slide. The user shown comes from storage first and then from the service, while a
 * change published by the account screen overrides replies asked for earlier.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  ImageBackground,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { useLayerFocus } from '@/platform/layerFocus';
import { useIsTopScreen } from '@/ui/screenVisibility';
import { AccountService } from '@/service/AccountService';
import { StatusBar, type StatusBarSettings } from '@/platform/statusBar';
import { AccountChanges } from '@/screens/account/accountChanges';
import { AppStorage, photoAddress } from '@/storage/AppStorage';
import { MenuIcons } from '@/ui/icons/menuIcons';
import type { ImageSource } from '@/ui/icons/svg';
import { TapShield } from '@/platform/tapShield';
import { useLayerBackKey } from '@/ui/useLayerBackKey';
import { Colors } from '@/ui/theme';
import {
  accountHeaderLabel,
  BACKDROP_IN_MS,
  claimsDrag,
  draggedBackdrop,
  draggedPosition,
  OPEN_BACKDROP,
  panelWidth,
  photoToShow,
  releaseCloses,
  SIDE_MENU_ENTRIES_TOP,
  SIDE_MENU_ENTRY_HEIGHT,
  sideMenuHeaderHeight,
  SLIDE_IN_MS,
  SLIDE_OUT_MS,
  userChanged,
} from './SideMenu.logic';
import { accountKindText, readUserNameAndPhoto, sideMenuEntries, type SideMenuActions, type SideMenuEntry } from './SwipeScreen.logic';
import { useWindowSize } from '@/platform/windowSize';
import { IconPicture } from '@/ui/icons/IconPicture';

export interface SideMenuProps {
  /**
   * Titles serve as the list keys, so they must differ from one another; the number of entries
   * also decides the header's height.
   */
  firstGroup: SideMenuEntry[];
  /** Called once the panel has slid away. */
  closeFunction: () => void;
  /**
   * Shown as the account kind when it is set; an empty one gives the text for a personal account.
   */
  domainName: string;
  /** The account header opens the account screen. */
  onOpenAccount?: () => void;
}

/**
 * Kept outside the component, so the entries below depend on the actions alone.
 */
const HOME_MENU_ICONS = {
  download: MenuIcons.icon_menu_download,
  switchAccount: MenuIcons.icon_menu_switch,
  feedback: MenuIcons.icon_menu_feedback,
  logOut: MenuIcons.icon_menu_logout,
};

export interface HomeSideMenuProps extends Omit<SideMenuProps, 'firstGroup'> {
  actions: SideMenuActions;
}

/** The home screen's side menu: its entries get their icons here, so the icons come with the menu's code. */
export function HomeSideMenu({ actions, ...rest }: HomeSideMenuProps) {
  // Rebuilt whenever the host passes a new actions object, so a host should keep that object
  // steady between draws.
  const entries = useMemo(() => sideMenuEntries(actions, HOME_MENU_ICONS), [actions]);
  return <SideMenu firstGroup={entries} {...rest} />;
}

/**
 * Mounting is what opens the menu: there is no prop for it, and the host takes the menu away when
 * closeFunction is called.
 */
export function SideMenu({ firstGroup, closeFunction, domainName, onOpenAccount }: SideMenuProps) {
  const windowSize = useWindowSize();
  const width = panelWidth(windowSize.width);
  // The close and drag functions are made once and outlive a draw, so they read the width here;
  // after the window is turned they still use the present one.
  const widthRef = useRef(width);
  widthRef.current = width;
  // With four entries, a window 800 high gives the full 176, one 360 high gives 360 - 8 - 208 =
  // 144, and one 320 high would give 104 and is held at 136.
  const headerHeight = sideMenuHeaderHeight(windowSize.height, firstGroup.length);
  // Starts just off the left edge: a window 400 wide gives a panel of 320 and a start at -320.
  // Only the first draw's width counts here.
  const position = useRef(new Animated.Value(-width)).current;
  const backdrop = useRef(new Animated.Value(0)).current;
  const [user, setUser] = useState({ userName: '', userPhoto: '' });
  // The same user as the state, for the callbacks of the mount effect, which would otherwise go on
  // seeing the first draw's empty user.
  const shown = useRef(user);
  // Set when closing begins and never cleared, so one mounted menu closes once and takes up no new
  // drag while it slides away.
  const closing = useRef(false);
  const alive = useRef(true);
  const onClosed = useRef(closeFunction);
  onClosed.current = closeFunction;

  // Both animations start from wherever the values stand, so this opens the menu on mount and also
  // returns it after a short or interrupted drag. The function keeps its identity, which keeps the
  // mount effect from running again.
  const slideIn = useMemo(
    () => () => {
      Animated.parallel([
        Animated.timing(position, { toValue: 0, duration: SLIDE_IN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
        Animated.timing(backdrop, { toValue: OPEN_BACKDROP, duration: BACKDROP_IN_MS, useNativeDriver: false }),
      ]).start();
    },
    [position, backdrop],
  );

  const close = useMemo(
    () => () => {
      // A backdrop tap followed by the back key within the slide would otherwise start a second
      // slide and call the host twice.
      if (closing.current) return;
      closing.current = true;
      TapShield.layerChanged();
      // Runs from the present position: let go at -101, a panel of 320 covers the remaining 219
      // points in the same 200 ms.
      Animated.parallel([
        Animated.timing(position, { toValue: -widthRef.current, duration: SLIDE_OUT_MS, useNativeDriver: false }),
        Animated.timing(backdrop, { toValue: 0, duration: SLIDE_OUT_MS, useNativeDriver: false }),
      ]).start(() => {
        // The host may have removed the menu during the slide; then there is nothing left to
        // report.
        if (alive.current) onClosed.current();
      });
    },
    [position, backdrop],
  );

  // The back key slides the panel away first.
  useLayerBackKey(true, close);

  // A black status bar while the panel is shown, also again when a screen pushed from it is popped
  // (the home bar puts its own colours back first); the screen's own come back when it goes.
  const onTop = useIsTopScreen();
  // The cleanup on unmount is made on the first draw and would see that draw's value, so it reads
  // the latest one here.
  const onTopNow = useRef(onTop);
  onTopNow.current = onTop;
  const screenBar = useRef<StatusBarSettings | null>(null);
  useEffect(() => {
    if (!onTop) return;
    // Read before black is applied, so that the settings saved are those of the screen below; the
    // spread keeps any setting not named here.
    screenBar.current = StatusBar.current();
    StatusBar.apply({ ...screenBar.current, backgroundColor: Colors.black, barStyle: 'light-content' });
  }, [onTop]);
  // Restores only on unmount, and only while this screen is on top: under a pushed screen the bar
  // is no longer the menu's to set.
  useEffect(
    () => () => {
      if (onTopNow.current && screenBar.current) StatusBar.apply(screenBar.current);
    },
    [],
  );

  const focusRef = useLayerFocus<View>();

  useEffect(() => {
    alive.current = true;
    slideIn();
    // Writes the ref along with the state, so a change arriving before the next draw still builds
    // on the newest user.
    const show = (next: { userName: string; userPhoto: string }) => {
      shown.current = next;
      setUser(next);
    };
    // A name or photo changed on the account screen shows at once; a reply asked for before that
    // change is older than what it would replace.
    const changes = AccountChanges.subscribe((change) => {
      // A change may carry the name or the photo alone; the missing field keeps its shown value.
      if (alive.current) show({ ...shown.current, ...change });
    });
    // Taken before the first wait and compared after both, so a change published during the
    // storage read or the request makes the older answer drop out.
    const asked = AccountChanges.count();
    void AppStorage.getUserInfo().then((tuple) => {
      if (!alive.current || AccountChanges.count() !== asked) return;
      show(readUserNameAndPhoto(tuple));
      // Asked only after the stored user is shown, so the older stored values can never land on
      // top of the reply.
      AccountService.fetchAppHomeInfo((_homeId, _userId, userName, userPhotoUrl) => {
        if (!alive.current || AccountChanges.count() !== asked) return;
        const fetched = {
          userName: typeof userName === 'string' ? userName : '',
          userPhoto: photoAddress(userPhotoUrl),
        };
        // An equal reply costs neither a draw nor a write; if only the photo differs, both fields
        // are shown and stored.
        if (!userChanged(shown.current, fetched)) return;
        show(fetched);
        void AppStorage.updateUserInfo(fetched.userName, fetched.userPhoto);
      });
    }).catch((error: unknown) => console.error('SideMenu storage error:', error));
    return () => {
      alive.current = false;
      changes.remove();
    };
  }, [slideIn]);

  // The drag is measured from where the finger went down, from the events' own page positions
  // (the gesture state's running sums drop moves that share a timestamp).
  const start = useRef({ x: 0, y: 0 });
  // Uses the capture handlers, which run before those of the entries and the scrolling list
  // inside, so a drag can begin on top of them.
  const responder = useMemo(() => {
    const dragged = (e: GestureResponderEvent) => ({
      dx: (e.nativeEvent?.pageX ?? start.current.x) - start.current.x,
      dy: (e.nativeEvent?.pageY ?? start.current.y) - start.current.y,
    });
    return PanResponder.create({
      // Only notes where the finger went down. Returning false leaves the touch to what lies under
      // it, so taps still work.
      onStartShouldSetPanResponderCapture: (e) => {
        start.current = { x: e.nativeEvent?.pageX ?? 0, y: e.nativeEvent?.pageY ?? 0 };
        return false;
      },
      onMoveShouldSetPanResponderCapture: (e) => {
        const { dx, dy } = dragged(e);
        // A move of 12 left and 5 down is claimed; 12 left and 20 down stays with the list, and 6
        // left is still part of a tap.
        return !closing.current && claimsDrag(dx, dy);
      },
      onPanResponderMove: (e) => {
        const { dx } = dragged(e);
        // At 80 points left on a panel of 320, the panel stands at -80 and the backdrop at 0.5 -
        // 0.125 = 0.375. A move to the right of the start leaves both at their open values.
        position.setValue(draggedPosition(dx));
        backdrop.setValue(draggedBackdrop(dx, widthRef.current));
      },
      // Judged by where the finger lifts, not by the furthest point reached: dragging back to
      // within 100 points reopens the panel.
      onPanResponderRelease: (e) => (releaseCloses(dragged(e).dx) ? close() : slideIn()),
      onPanResponderTerminate: () => slideIn(),
      // Refuses to give the drag up to another view that asks for it; should it be taken all the
      // same, the handler above slides the panel open so it is not left halfway.
      onPanResponderTerminationRequest: () => false,
    });
  }, [position, backdrop, close, slideIn]);

  // Empty when there is no real picture; a blank space then takes its place, so the name and
  // account kind do not move.
  const photo = photoToShow(user.userPhoto, AppConstants.QINIU_PREFIX);

  // The drag handlers sit on the root, so a drag may also start on the backdrop. An entry's tap
  // runs only its own action and does not close the menu.
  return (
    <View style={styles.root} role="dialog" aria-modal aria-label="菜单" testID="side-menu" {...responder.panHandlers}>
      <Animated.View ref={focusRef} style={[styles.panel, { width, transform: [{ translateX: position }] }]} testID="side-menu-panel">
        <Pressable
          onPress={onOpenAccount}
          disabled={!onOpenAccount}
          accessibilityRole="button"
          accessibilityLabel={accountHeaderLabel(user.userName, accountKindText(domainName))}
          testID="side-menu-account"
        >
          <ImageBackground
            source={MenuIcons.img_side_menu_header}
            style={[styles.header, { height: headerHeight }]}
            imageStyle={styles.headerPicture}
            resizeMode="cover"
            testID="side-menu-header"
          >
            {/* The photo is part of the header button, which says whose it is. */}
            {photo ? <Image source={{ uri: photo }} style={styles.photo} testID="side-menu-photo" /> : <View style={styles.photoSpace} />}
            <Text style={styles.userName} numberOfLines={1} testID="side-menu-user-name">
              {user.userName}
            </Text>
            <Text style={styles.accountKind} numberOfLines={1} testID="side-menu-account-kind">
              {accountKindText(domainName)}
            </Text>
          </ImageBackground>
        </Pressable>
        <ScrollView style={styles.entries}>
          {firstGroup.map((entry) => (
            <Pressable
              key={entry.title}
              onPress={entry.onClick}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
            >
              {entry.imagePath ? <IconPicture source={entry.imagePath as ImageSource} style={styles.entryIcon} /> : null}
              <Text style={styles.entryTitle} numberOfLines={1}>
                {entry.title}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </Animated.View>
      {/* After the panel in the page, so the keyboard and a screen reader meet the panel first; drawn under it. */}
      <Animated.View style={[styles.backdrop, { opacity: backdrop }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭菜单"
          testID="side-menu-backdrop"
        />
      </Animated.View>
    </View>
  );
}

/**
 * The entry height and the list's top padding are the constants the header's height is worked out
 * from, so they must change there, not here. The blank photo space of 76 is the photo's 64 plus
 * its margin of 12.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFillObject, zIndex: 10 },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: Colors.black },
  panel: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
  header: { paddingHorizontal: 20, paddingBottom: 16, justifyContent: 'flex-end', backgroundColor: Colors.barBlue },
  // The picture covers the whole header, however wide the panel (its own size is only 300 by 160).
  headerPicture: { width: '100%', height: '100%' },
  photo: { width: 64, height: 64, borderRadius: 32, marginBottom: 12, borderWidth: 2, borderColor: 'rgba(255,255,255,0.8)' },
  photoSpace: { height: 76 },
  userName: { color: Colors.white, fontSize: 17, fontWeight: 'bold' },
  accountKind: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 4 },
  entries: { flex: 1, paddingTop: SIDE_MENU_ENTRIES_TOP },
  entry: { flexDirection: 'row', alignItems: 'center', height: SIDE_MENU_ENTRY_HEIGHT, paddingHorizontal: 20 },
  entryPressed: { backgroundColor: Colors.pressed },
  entryIcon: { width: 24, height: 24, marginRight: 28 },
  entryTitle: { flex: 1, fontSize: 15, color: Colors.text },
});
