import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStore, setKeyValueStore } from '@/platform/kvStore';
import { NativeEvents } from '@/platform/native/events';
import { reportSessionEnded } from '@/service/session';
import { AppEvents } from './AppEvents';
import type { Navigator } from './navigation';
import { Root } from './Root';
import { SESSION_ENDED_TEXT } from './sessionEnd';

beforeEach(() => setKeyValueStore(createMemoryStore()));
afterEach(() => setKeyValueStore(null));

// The download bar and the session notice are fetched when first needed: what they are told before
// their code is there still shows, and they are not drawn before.
describe('what Root draws over the screens', () => {
  it('shows the download under way from its first progress on, and drops it at its end', async () => {
    render(<Root />);
    expect(screen.queryByTestId('download-progress')).toBeNull();
    act(() => NativeEvents.emitNow(AppEvents.DOWNLOAD_YFILE_PROGRESS_EVENT, { fileName: '报表.pdf', received: 512, total: 1024 }));
    expect((await screen.findByTestId('download-progress-text')).textContent).toBe('50% · 512 B / 1 KB');
    act(() => NativeEvents.emitNow(AppEvents.DOWNLOAD_YFILE_EVENT, { fileName: '报表.pdf', status: 'successful' }));
    expect(screen.queryByTestId('download-progress')).toBeNull();
  });

  it('shows the notice of a session that ends on a screen of the signed-in app', async () => {
    let navigator: Navigator | null = null;
    render(<Root onNavigator={(n) => (navigator = n)} />);
    // A screen outside the sign-in flow (an id the table lacks draws the empty screen).
    act(() => navigator?.push({ id: 'SIGNED_IN_PLACE' }));
    expect(screen.queryByTestId('session-notice')).toBeNull();
    act(() => reportSessionEnded());
    expect((await screen.findByTestId('session-notice')).textContent).toContain(SESSION_ENDED_TEXT);
  });
});
