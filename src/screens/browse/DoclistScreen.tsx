import type { ScreenProps } from '@/app/navigation';

// Placeholder until the screen is built.
export function DoclistScreen(_props: ScreenProps<{ navTitle?: string; homeId?: string; friends?: unknown[]; document?: unknown }>) {
  return null;
}
