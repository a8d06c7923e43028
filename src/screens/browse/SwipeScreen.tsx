import type { ScreenProps } from '@/app/navigation';

// Placeholder until the screen is built.
export function SwipeScreen(_props: ScreenProps<object>) {
  return null;
}
