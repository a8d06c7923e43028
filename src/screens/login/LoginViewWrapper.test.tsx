/*
 * Follows the status bar through a push and a pop: light on the sign-in view, dark while the terms
 * screen covers it, light again after the pop.
 */
import { act, render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppConstants } from '@/app/AppConstants';
import type { Navigator } from '@/app/navigation';
import { NavigatorView } from '@/app/Navigator';
import { StatusBar } from '@/platform/statusBar';

it('the sign-in views set their status bar again when they are back on top', async () => {
  let nav: Navigator | null = null;
  // Screens load when first shown: each step lets their code arrive.
  await act(async () => {
    render(<NavigatorView initialRoute={{ id: AppConstants.LOGIN_VIEW }} onNavigator={(n) => (nav = n)} />);
  });
  await waitFor(() => expect(StatusBar.current().barStyle).toBe('light-content'));
  await act(async () => nav!.push({ id: AppConstants.SERVICE_ITEMS_SCREEN, webViewTitle: '服务条款' }));
  // The dark style has to be seen before the pop, or the last expectation could pass on the value
  // left from the first.
  await waitFor(() => expect(StatusBar.current().barStyle).toBe('dark-content'));
  await act(async () => nav!.pop());
  await waitFor(() => expect(StatusBar.current().barStyle).toBe('light-content'));
});
