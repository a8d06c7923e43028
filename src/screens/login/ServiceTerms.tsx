import type { ScreenProps } from '@/app/navigation';

// Placeholder until the screen is built.
export function ServiceTerms(_props: ScreenProps<{ webViewTitle?: string }>) {
  return null;
}
