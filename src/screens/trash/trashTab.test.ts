/*
 * Checks that 回收站 joins the four home tabs only when the variable is "on", not when unset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the trash tab build switch', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    [undefined, ['我的桌面', '最近打开', '标星文件', '收件箱']],
    ['on', ['我的桌面', '最近打开', '标星文件', '收件箱', '回收站']],
  ])('with VITE_MORVANE_TRASH_TAB=%s the home tabs are %j', async (value, titles) => {
    if (value) vi.stubEnv('VITE_MORVANE_TRASH_TAB', value);
    // Makes the import below evaluate the module afresh under this row's environment.
    vi.resetModules();
    const { homeTabs } = await import('@/screens/browse/SwipeScreen.logic');
    expect(homeTabs().map((t) => t.title)).toEqual(titles);
  });
});
