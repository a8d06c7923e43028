import type { ScreenProps } from '@/app/navigation';

// Placeholder until the screen is built.
export function WebViewScreen(_props: ScreenProps<{ webViewUrl?: string; webViewTitle?: string }>) {
  return null;
}
