import type { ScreenProps } from '@/app/navigation';

// Placeholder until the screen is built.
export function LoginView(_props: ScreenProps<{ params?: import('@/app/navigation').LoginParams }>) {
  return null;
}
