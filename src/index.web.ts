/*
 * Starts the app in the browser: either Root or the gallery runs under the same app name, then the
 * build is marked and the service worker registered.
 */
import { AppConstants } from '@/app/AppConstants';
import { Root } from '@/app/Root';
import { launchQueryHas, runWebApplication } from '@/platform/installWeb';
import { markBuild, registerServiceWorker } from '@/platform/serviceWorker';
import { setShareSheetView } from '@/platform/shareSheet';

setShareSheetView(() => import('@/ui/ShareSheetView').then((m) => m.ShareSheet));

// "?gallery" shows the widget and icon gallery instead of the app (development aid).
if (launchQueryHas('gallery')) {
  // The import is not awaited, so the two calls at the end run before the gallery does.
  void import('@/ui/gallery/Gallery').then(({ Gallery }) => runWebApplication(AppConstants.MORVANE_APP_NAME, Gallery));
} else {
  runWebApplication(AppConstants.MORVANE_APP_NAME, Root);
}
markBuild();
registerServiceWorker();
