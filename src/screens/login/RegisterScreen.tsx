import type { ScreenProps } from '@/app/navigation';

// Placeholder until the screen is built.
export function RegisterScreen(_props: ScreenProps<object>) {
  return null;
}
