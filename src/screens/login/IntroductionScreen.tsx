import type { ScreenProps } from '@/app/navigation';

// Placeholder until the screen is built.
export function IntroductionScreen(_props: ScreenProps<object>) {
  return null;
}
