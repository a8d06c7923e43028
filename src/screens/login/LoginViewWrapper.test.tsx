import { act, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import type { Navigator } from '@/app/navigation';
import { NavigatorView } from '@/app/Navigator';
import { StatusBar } from '@/platform/statusBar';

it('the sign-in views set their status bar again when they are back on top', () => {
  let nav: Navigator | null = null;
  render(<NavigatorView initialRoute={{ id: AppConstants.LOGIN_VIEW }} onNavigator={(n) => (nav = n)} />);
  expect(StatusBar.current().barStyle).toBe('light-content');
  act(() => nav!.push({ id: AppConstants.SERVICE_ITEMS_SCREEN, webViewTitle: '服务条款' }));
  expect(StatusBar.current().barStyle).toBe('dark-content');
  act(() => nav!.pop());
  expect(StatusBar.current().barStyle).toBe('light-content');
});
