/*
 * Shows a blank screen while it decides where the app starts. On mount it begins preloading the
 * cached document list and, at the same time, reads the stored user and expiry. A valid session
 * leads to the home screen, any other to the introduction.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { AppStorage } from '@/storage/AppStorage';
import { AppConstants } from './AppConstants';
import type { ScreenProps } from './navigation';

/** The session is valid when a stored user has a desktop and id and the expiry lies ahead. */
export function sessionIsValid(userTuple: readonly unknown[], expiry: unknown, now = Date.now()): boolean {
  // Entries after the third are ignored.
  const [found, homeId, userId] = userTuple;
  if (found !== true) return false;
  if (typeof homeId !== 'string' || homeId === '') return false;
  if (typeof userId !== 'string' || userId === '') return false;
  // Blank text is made NaN explicitly, because Number("") would give 0; text such as "soon"
  // becomes NaN by itself.
  const millis = typeof expiry === 'number' ? expiry : typeof expiry === 'string' && expiry.trim() !== '' ? Number(expiry) : NaN;
  // An expiry equal to the current time already counts as expired.
  return Number.isFinite(millis) && millis > now;
}

export async function isValidAccount(): Promise<boolean> {
  const user = await AppStorage.getUserInfo();
  const expiry = await AppStorage.getCookieExpiredTimeInMills();
  return sessionIsValid(user, expiry);
}

export function AdScreen({ navigator }: ScreenProps) {
  useEffect(() => {
    let alive = true;
    const switchToHomeScreen = () => navigator.resetTo({ id: AppConstants.HOME_SCREEN });
    const switchToIntroductionScreen = () => navigator.replace({ id: AppConstants.INTRODUCTION_SCREEN });
    const _loadUserInfoFromStorage = async () => {
      try {
        const valid = await isValidAccount();
        // The screen may have been unmounted while storage was being read, and must then no longer
        // navigate.
        if (!alive) return;
        if (valid) switchToHomeScreen();
        else switchToIntroductionScreen();
      } catch (error) {
        console.log('AdScreen error: ' + (error instanceof Error ? error.message : String(error)));
      }
    };
    // The desktop's cached list is read from storage while the session is checked.
    void AppStorage.preloadDoclistData();
    void _loadUserInfoFromStorage();
    return () => {
      alive = false;
    };
  }, [navigator]);
  return <View style={{ flex: 1 }} />;
}
