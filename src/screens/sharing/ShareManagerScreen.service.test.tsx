// @vitest-environment jsdom
// The collaborator manager against the real stand-in, opened as from search: no contacts handed on.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../../server/seed';
import { signIn, wire, type Wired } from '@/service/serviceTier';
import { fakeNavigator } from '@/test/fakeNavigator';

let env: Wired;
let ShareManagerScreen: typeof import('./ShareManagerScreen').ShareManagerScreen;

const collaborators = (id: string) => (env.server.db.prepare('SELECT user_id FROM collaborators WHERE item_id = ?').all(id) as { user_id: string }[]).map((r) => r.user_id);

beforeAll(async () => {
  env = await wire();
  ({ ShareManagerScreen } = await import('./ShareManagerScreen'));
  expect((await signIn(DEMO.email)).status).toBe('successful');
});
afterEach(() => cleanup());
afterAll(async () => {
  await env?.stop();
});

describe('collaborator manager on the stand-in', () => {
  it('without contacts from its opener, fetches them, and a contact added is saved', async () => {
    const navigator = fakeNavigator([{ id: 'HOME_SCREEN' }, { id: 'SHARE_MANAGER_SCREEN' }]);
    const { stack } = navigator;
    render(<ShareManagerScreen navigator={navigator} rowData={{ id: 'doc0weekly', usersList: [] }} navId={DEMO.personalHome} />);
    fireEvent.click(await screen.findByLabelText('添加 王芳', {}, { timeout: 5000 }));
    fireEvent.click(screen.getByText('保存'));
    // The screen pops itself after the save, so the database is read once that is done.
    await waitFor(() => expect(stack).toHaveLength(1));
    // The query names no order, hence the sort. The test adds just u0wangfang, so finding
    // u0zhangwei as well shows that the save adds to the stored collaborators and does not replace
    // them with the empty usersList handed in.
    expect(collaborators('doc0weekly').sort()).toEqual(['u0wangfang', 'u0zhangwei']);
  });
});
