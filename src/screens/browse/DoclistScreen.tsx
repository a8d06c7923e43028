/*
 * Shows one folder by building a title bar and handing it, with the folder and the navigator, to
 * DoclistView, which does the listing. The screen keeps no state of its own: what it shows comes
 * from the route's props. Back pops this screen and search pushes another on top.
 */
import { StyleSheet, View } from 'react-native';
import { AppConstants } from '@/app/AppConstants';
import type { ScreenProps } from '@/app/navigation';
import type { Document, UserEntry } from '@/service/records';
import { AppHelpers } from '@/ui/AppHelpers';
import { BarIcons } from '@/ui/icons/barIcons';
import { NavigationBar } from '@/ui/NavigationBar';
import { Sizes } from '@/ui/theme';
import { DoclistView } from './DoclistView';

export type DoclistScreenProps = ScreenProps<{
  /** The folder's title when it was opened; kept even if the folder is renamed meanwhile. */
  navTitle?: string;
  homeId?: string;
  friends?: readonly UserEntry[];
  /** The folder to list. */
  document?: Document;
}>;

/**
 * Kept outside the component, so every render passes the same object.
 */
const STATUS_BAR = {
  animated: false,
  hidden: false,
  translucent: false,
  barStyle: 'default',
  backgroundColor: AppHelpers.androidTimeLineColor,
} as const;
const ICON = { width: Sizes.barIcon, height: Sizes.barIcon };

/** One folder: a title bar over the folder's list. */
export function DoclistScreen({ navigator, navTitle, homeId, friends, document }: DoclistScreenProps) {
  // The bar is passed down as an element instead of being drawn here, which leaves its placement
  // to DoclistView. Without a navTitle the middle stays empty.
  const bar = (
    <NavigationBar
      statusBar={STATUS_BAR}
      leftButton={{ imagePath: BarIcons.icon_back, imageStyle: ICON, onClick: () => navigator.pop(), accessibilityLabel: '返回', testID: 'nav-back' }}
      middleButton={{ title: navTitle ?? '' }}
      rightButton={{ imagePath: BarIcons.icon_search_dark, imageStyle: ICON, onClick: () => navigator.push({ id: AppConstants.SEARCH_SCREEN }), accessibilityLabel: '搜索', testID: 'nav-search' }}
    />
  );
  return (
    <View style={styles.root}>
      <DoclistView
        navigator={navigator}
        viewName={AppConstants.DOCLIST_VIEW}
        document={document}
        homeId={homeId}
        friends={friends}
        navigationBar={bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
