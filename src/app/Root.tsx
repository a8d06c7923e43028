import { AppConstants } from './AppConstants';
import type { Navigator, Route } from './navigation';
import { NavigatorView } from './Navigator';

/** When true the app starts on the login view instead of the start screen. */
export const START_WITH_LOGIN_VIEW = false;

export function firstRoute(startWithLoginView = START_WITH_LOGIN_VIEW): Route {
  return startWithLoginView ? { id: AppConstants.LOGIN_VIEW } : { id: AppConstants.AD_SCREEN };
}

export function Root({ onNavigator }: { onNavigator?: (n: Navigator) => void }) {
  return <NavigatorView initialRoute={firstRoute()} onNavigator={onNavigator} />;
}
