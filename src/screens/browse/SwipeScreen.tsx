import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import { afterFirstDrawing, lazyScreen } from '@/app/lazyScreen';
import type { Route, ScreenProps } from '@/app/navigation';
import { useIsTopScreen } from '@/app/screenVisibility';
import { NativeBridge, OrientationControl } from '@/app/NativeBridge';
import { BackKey } from '@/platform/backKey';
import { PageView, type PageViewHandle } from '@/platform/pageView';
import { AccountService } from '@/service/AccountService';
import { DocumentService } from '@/service/DocumentService';
import type { UserEntry } from '@/service/records';
import { AppStorage } from '@/storage/AppStorage';
import { BarIcons } from '@/ui/icons/barIcons';
import { NavigationBar } from '@/ui/NavigationBar';
import { Colors } from '@/ui/theme';
import { preloadDoclistPopups } from './DoclistPopups';
import { DoclistView } from './DoclistView';
import { BAR_TEXT_HALO, HomeTabRow } from './SwipeScreenTabs';
import {
  friendsFromReply,
  handleHomeBackKey,
  homeTabs,
  homeTitle,
  NAV_ITEM,
  readDomainName,
  readUserTuple,
  switchToAccountInfoScreen,
  type HomeTab,
} from './SwipeScreen.logic';
import { useWindowSize } from '@/platform/windowSize';
import { NetInfo } from '@/platform/netInfo';

export type SwipeScreenProps = ScreenProps<object>;

// The home screen first draws the desktop alone: the other pages and the side menu have code of
// their own, fetched and drawn once the desktop is on screen (or as soon as one is asked for).
const InboxView = lazyScreen(() => import('@/screens/inbox/InboxView').then((m) => m.InboxView));
const TrashView = lazyScreen(() => import('@/screens/trash/TrashView').then((m) => m.TrashView));
const SideMenu = lazyScreen(
  () => import('./SideMenu').then((m) => m.HomeSideMenu),
  () => null,
);
const OTHER_PAGES_DELAY_MS = 200;

export function SwipeScreen({ navigator }: SwipeScreenProps) {
  const tabs = useMemo(() => homeTabs(), []);
  // One page per window width, also after the window turns or is resized.
  const { width: windowWidth } = useWindowSize();
  const [index, setIndex] = useState(0);
  const [homeId, setHomeId] = useState('');
  const [friends, setFriends] = useState<UserEntry[]>([]);
  const [showSideMenu, setShowSideMenu] = useState(false);
  const [hasNotification, setHasNotification] = useState(false);
  const [othersReady, setOthersReady] = useState(false);
  // Fields, not state: the enterprise name and the user id.
  const domainName = useRef('');
  const userId = useRef('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pager = useRef<PageViewHandle>(null);
  const alive = useRef(true);

  // Before the first drawing: portrait, and the back key for every screen above this one.
  useLayoutEffect(() => {
    OrientationControl.lockToPortrait();
    const subscription = BackKey.addHandler(() => handleHomeBackKey(navigator));
    return () => subscription.remove();
  }, [navigator]);

  useEffect(() => {
    alive.current = true;
    const setDomainName = (name: string) => {
      if (name === domainName.current) return;
      domainName.current = name;
      // Shown at once rather than at some later drawing.
      redraw();
    };
    void (async () => {
      const user = readUserTuple(await AppStorage.getUserInfo());
      if (!alive.current) return;
      userId.current = user.userId;
      if (user.homeId) setHomeId(user.homeId);
      const domain = await AppStorage.getDomainInfo();
      if (!alive.current) return;
      setDomainName(readDomainName(domain));
      AccountService.fetchAppHomeInfo(
        (name: unknown) => {
          const fetched = typeof name === 'string' ? name : '';
          if (!alive.current || fetched === domainName.current || !userId.current) return;
          setDomainName(fetched);
          void AppStorage.setDomainName(userId.current, fetched);
        },
        () => {},
        true,
      );
    })().catch((error: unknown) => console.error('SwipeScreen storage error:', error));
    DocumentService.getFriendList((reply: unknown) => {
      if (alive.current) setFriends(friendsFromReply(reply));
    });
    return () => {
      alive.current = false;
    };
  }, []);

  // The code of the menu and the list's pop-ups is fetched ahead once the home screen is drawn, so
  // that a folder opened at once finds it too.
  useEffect(() => {
    if (!homeId) return;
    let alive = true;
    afterFirstDrawing(() => {
      if (!alive) return;
      // A failed module fetch stays failed for the page's life: only fetched ahead while connected.
      void NetInfo.isConnected().then((connected) => {
        if (!connected) return;
        void SideMenu.preload().catch(() => undefined);
        void preloadDoclistPopups().catch(() => undefined);
      });
    }, OTHER_PAGES_DELAY_MS);
    return () => {
      alive = false;
    };
  }, [homeId]);

  // A screen pushed over the home screen right away (search, a folder) is not held up by pages that
  // cannot be seen: they are made once the home screen is back on top.
  const onTop = useIsTopScreen();
  const othersWanted = homeId !== '' && onTop && !othersReady;
  useEffect(() => {
    if (!othersWanted) return;
    let alive = true;
    afterFirstDrawing(() => {
      // Drawn in slices that give way to the user's input: the pages are off screen.
      if (alive) startTransition(() => setOthersReady(true));
    }, OTHER_PAGES_DELAY_MS);
    return () => {
      alive = false;
    };
  }, [othersWanted]);

  const enableNotificationStatus = useCallback(() => setHasNotification(true), []);
  const disableNotificationStatus = useCallback(() => setHasNotification(false), []);

  const selectTab = useCallback((i: number) => {
    pager.current?.setPage(i);
    setIndex(i);
  }, []);

  const logOut = useCallback(() => {
    if (NativeBridge.logOut()) navigator.replace({ id: AppConstants.LOGIN_VIEW });
  }, [navigator]);

  const menuActions = useMemo(() => ({ push: (route: Route) => navigator.push(route), logOut }), [navigator, logOut]);

  const pageFor = (tab: HomeTab) => {
    if (!homeId || (!othersReady && tab.navItem !== index)) return <View key={tab.navItem} style={styles.emptyPage} />;
    if (tab.viewName) {
      return (
        <DoclistView
          key={tab.navItem}
          navigator={navigator}
          viewName={tab.viewName}
          homeId={homeId}
          friends={friends}
          index={index}
          correctIndex={tab.navItem}
          enableNotificationStatus={enableNotificationStatus}
          disableNotificationStatus={disableNotificationStatus}
        />
      );
    }
    if (tab.navItem === NAV_ITEM.INBOX) {
      return (
        <InboxView
          key={tab.navItem}
          navigator={navigator}
          index={index}
          correctIndex={tab.navItem}
          hasNotification={hasNotification}
          disableNotificationStatus={disableNotificationStatus}
          friends={friends}
          homeId={homeId}
        />
      );
    }
    // The trash page, behind its build switch.
    return <TrashView key={tab.navItem} navigator={navigator} friends={friends} homeId={homeId} />;
  };

  // The bar and the tab row belong to the pager's swipe area: a sideways swipe anywhere on the
  // screen turns the page, and none is left to the browser.
  const header = (
    <>
      <NavigationBar
        statusBar={{ animated: false, hidden: false, translucent: false, backgroundColor: Colors.barBlueDark, barStyle: 'light-content' }}
        customNavigationBarBackground={styles.bar}
        navigationBarTitleTextStyle={[styles.barTitle, BAR_TEXT_HALO]}
        leftButton={{ imagePath: BarIcons.icon_side_menu, imageStyle: styles.barIcon, onClick: () => setShowSideMenu(true), title: '菜单', testID: 'home-menu' }}
        middleButton={{ title: homeTitle(domainName.current), testID: 'home-title' }}
        rightButton={{
          imagePath: BarIcons.icon_search,
          imageStyle: styles.barIcon,
          onClick: () => navigator.push({ id: AppConstants.SEARCH_SCREEN }),
          title: '搜索',
          testID: 'home-search',
        }}
      />
      <HomeTabRow tabs={tabs} index={index} hasNotification={hasNotification} onSelect={selectTab} />
    </>
  );

  return (
    <View style={styles.root}>
      <PageView ref={pager} pageWidth={windowWidth} header={header} onPageSelected={setIndex} testID="home-pager">
        {tabs.map(pageFor)}
      </PageView>
      {showSideMenu ? <SideMenu
          actions={menuActions}
          closeFunction={() => setShowSideMenu(false)}
          domainName={domainName.current}
          onOpenAccount={() => switchToAccountInfoScreen(navigator)}
        /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  bar: { backgroundColor: Colors.barBlue, borderBottomWidth: 0 },
  barTitle: { color: Colors.white },
  barIcon: { width: 24, height: 24 },
  emptyPage: { flex: 1, backgroundColor: Colors.white },
});
