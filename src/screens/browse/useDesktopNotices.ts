// What only the desktop list hears: push notices (subscribed before its first drawing, shown in
// the reminder bar and lighting the inbox dot), the notice that opened the app, and the link that
// started it. Other list views pass `enabled` false and hear nothing.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppEvents } from '@/app/AppEvents';
import { NativeBridge } from '@/app/NativeBridge';
import { AndroidNotification } from '@/platform/native/AndroidNotification';
import { type EventSubscription, NativeEvents } from '@/platform/native/events';
import { type ReminderInfo, reminderOf, takeOpeningLinkDID } from './doclistLogic';

export interface DesktopNoticesOptions {
  enabled: boolean;
  /** Opens an item by its DID, as a tapped row does. */
  openByDID: (did: string) => void;
  enableNotificationStatus?: () => void;
  disableNotificationStatus?: () => void;
}

export interface DesktopNotices {
  reminderInfo: ReminderInfo | null;
  /** "知道了": the bar goes. */
  dismiss: () => void;
  /** A tap on the bar: the bar goes and its item opens. */
  open: (info: ReminderInfo) => void;
}

export function useDesktopNotices(options: DesktopNoticesOptions): DesktopNotices {
  const { enabled } = options;
  const [reminderInfo, setReminderInfo] = useState<ReminderInfo | null>(null);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const alive = useRef(true);

  // Push notices reach the desktop from before its first drawing until it closes.
  useLayoutEffect(() => {
    if (!enabled) return;
    const subscription = NativeEvents.addListener(AppEvents.ANDROID_NOTIFICATION, (data) => {
      if (!alive.current) return;
      // A notice without an item clears the bar rather than leave an older one up.
      setReminderInfo(reminderOf(data));
      optionsRef.current.enableNotificationStatus?.();
    });
    NativeBridge.registerAndroidNotificationReceiver();
    return () => subscription.remove();
  }, [enabled]);

  // With the desktop's first load: the opening link's item, and the notice that opened the app.
  useEffect(() => {
    alive.current = true;
    let noticeDid: EventSubscription | null = null;
    if (enabled) {
      const did = takeOpeningLinkDID();
      if (did) {
        optionsRef.current.openByDID(did);
        optionsRef.current.disableNotificationStatus?.();
      }
      noticeDid = NativeEvents.addListener(AppEvents.ANDROID_NOTIFYDID_EVENT, (data) => {
        noticeDid?.remove();
        noticeDid = null;
        const info = reminderOf(data);
        if (!alive.current) return;
        // A notice without an item leaves no reminder behind.
        if (info) AndroidNotification.removeAndroidNotificationDID();
        setReminderInfo(info);
      });
      AndroidNotification.getAndroidNotification();
    }
    return () => {
      alive.current = false;
      noticeDid?.remove();
    };
    // Once per view, like the first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    reminderInfo,
    dismiss: () => setReminderInfo(null),
    open: (info) => {
      setReminderInfo(null);
      optionsRef.current.openByDID(info.did);
    },
  };
}
