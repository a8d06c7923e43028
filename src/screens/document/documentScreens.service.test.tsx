// @vitest-environment jsdom
// The create, search and detail screens against the real stand-in service, signed in as the demo user.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../../../server/seed';
import type { Route } from '@/app/navigation';
import { signIn, wire, type Wired } from '@/service/serviceTier';
import { recordingNavigator } from './testKit';

/**
 * Wired once for the whole file, so what one test writes, such as a new copy or a rename, is still
 * there for the tests after it.
 */
let env: Wired;
/**
 * These are type-only imports, erased when compiled, so they do not load the screens ahead of the
 * wiring.
 */
let screens: {
  CreateFileScreen: typeof import('./CreateFileScreen').CreateFileScreen;
  SearchScreen: typeof import('./SearchScreen').SearchScreen;
  DetailScreen: typeof import('./DetailScreen').DetailScreen;
};

/**
 * Reads the title straight from the service's database, not from the screen, and gives undefined
 * when no row has that id.
 */
const title = (id: string) => (env.server.db.prepare('SELECT title FROM items WHERE id = ?').get(id) as { title: string } | undefined)?.title;

beforeAll(async () => {
  env = await wire();
  // The screens read the service prefixes when first loaded, so they come after the wiring.
  screens = {
    CreateFileScreen: (await import('./CreateFileScreen')).CreateFileScreen,
    SearchScreen: (await import('./SearchScreen')).SearchScreen,
    DetailScreen: (await import('./DetailScreen')).DetailScreen,
  };
  // A failed sign-in stops the run here instead of surfacing later as missing templates or
  // results.
  expect((await signIn(DEMO.email)).status).toBe('successful');
});
afterEach(() => cleanup());
afterAll(async () => {
  // The optional call covers a wiring that failed, where env was never set.
  await env?.stop();
});

describe('document screens on the stand-in', () => {
  it('creates a spreadsheet copy of a template in the folder and opens it', async () => {
    const navigator = recordingNavigator();
    render(<screens.CreateFileScreen navigator={navigator} type="SHEET" navId="fld0work" friends={[]} />);
    fireEvent.click(await screen.findByLabelText('报销单'));
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    const opened = navigator.pushed[0] as Route & { rowData: { id: string; title: string } };
    expect(opened.rowData.title).toBe('副本-报销单');
    expect(title(opened.rowData.id)).toBe('副本-报销单');
    // The title alone would not show where the copy went, so the stored parent is compared with
    // the navId given to the screen.
    expect((env.server.db.prepare('SELECT parent_id FROM items WHERE id = ?').get(opened.rowData.id) as { parent_id: string }).parent_id).toBe('fld0work');
  });

  it('says "创建失败" when the folder is not the user\'s', async () => {
    const navigator = recordingNavigator();
    render(<screens.CreateFileScreen navigator={navigator} type="DOC" navId="desk0lina" friends={[]} />);
    // useCreateFile asks for templates only once the connection is known, and refuses to create
    // before that. Waiting for a template therefore keeps the blank tile's click from ending in
    // the no-connection text.
    await screen.findByLabelText('周报模板');
    fireEvent.click(screen.getByTestId('create-blank'));
    await screen.findByText('创建失败');
    expect(navigator.pushed).toEqual([]);
  });

  it('finds by pinyin initials and renames from the detail screen', async () => {
    const navigator = recordingNavigator();
    const { unmount } = render(<screens.SearchScreen navigator={navigator} />);
    fireEvent.change(screen.getByTestId('search-field'), { target: { value: 'xmjhs' } });
    fireEvent.click(await screen.findByLabelText('项目计划书'));
    // The record pushed by the search screen is passed on unchanged, so the detail screen is
    // tested with what a real tap hands over.
    const opened = navigator.pushed[0] as Route & { rowData: never };
    unmount();

    render(<screens.DetailScreen navigator={navigator} rowData={opened.rowData} />);
    fireEvent.click(screen.getByTestId('detail-title'));
    // The outer spaces and the slash are deliberate: the checks below expect the name stored and
    // shown exactly as typed, untrimmed.
    fireEvent.change(screen.getByTestId('rename-input'), { target: { value: ' 项目计划书 / 第二版 ' } });
    fireEvent.click(screen.getByText('重命名'));
    await waitFor(() => expect(title('doc0plan')).toBe(' 项目计划书 / 第二版 '));
    await waitFor(() => expect(screen.getByTestId('detail-title').textContent).toBe(' 项目计划书 / 第二版 '));
  });
});
