import { useCallback, useRef } from 'react';
import { NativeEvents, type EventSubscription, type NativeEventPayload } from '@/platform/native/events';

export type AwaitSignInEvent = (eventName: string, request: () => void, onEvent: (payload: NativeEventPayload) => void) => void;

/**
 * One subscription per native event kind. A request made while the answer is pending is sent
 * again but keeps the one subscription, so the screen acts on one event only. The subscription
 * outlives the view on purpose: a sign-in that succeeds after the user left still completes.
 */
export function useSignInEvents(): AwaitSignInEvent {
  const subscriptions = useRef(new Map<string, EventSubscription>());
  const handlers = useRef(new Map<string, (payload: NativeEventPayload) => void>());

  return useCallback((eventName: string, request: () => void, onEvent: (payload: NativeEventPayload) => void) => {
    handlers.current.set(eventName, onEvent);
    request();
    if (subscriptions.current.has(eventName)) return;
    const subscription = NativeEvents.addListener(eventName, (payload) => {
      subscription.remove();
      subscriptions.current.delete(eventName);
      handlers.current.get(eventName)?.(payload ?? {});
    });
    subscriptions.current.set(eventName, subscription);
  }, []);
}
