import { useMemo, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { Sizes } from './theme';

/** How long the floating button takes to step aside for a notice, and back. */
export const NOTICE_LIFT_MS = 100;

export interface NoticeLift {
  /** How far the floating button stands raised: the bottom bar's height while a notice shows there. */
  lift: Animated.Value;
  /** onShowingChange of the view's bottom message bar. */
  message: (showing: boolean) => void;
  /** onShowingChange of the view's status notice. */
  status: (showing: boolean) => void;
}

/**
 * The floating button moves up above the bottom notices while one shows, and down again once none
 * does, so neither hides the other. Animated only: the list view is not drawn again for it.
 */
export function useNoticeLift(): NoticeLift {
  const lift = useRef(new Animated.Value(0)).current;
  const showing = useRef({ message: false, status: false });
  return useMemo(() => {
    const set = (which: 'message' | 'status') => (shown: boolean) => {
      const wasRaised = showing.current.message || showing.current.status;
      showing.current[which] = shown;
      const raised = showing.current.message || showing.current.status;
      if (raised === wasRaised) return;
      Animated.timing(lift, {
        toValue: raised ? Sizes.messageBarHeight : 0,
        duration: NOTICE_LIFT_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    };
    return { lift, message: set('message'), status: set('status') };
  }, [lift]);
}
