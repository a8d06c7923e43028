import type { ScreenProps } from '@/app/navigation';

// Placeholder until the screen is built.
export function LoginScreen(_props: ScreenProps<object>) {
  return null;
}
