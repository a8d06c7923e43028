/*
 * Checks how the constants object is derived from the configuration on `window`. The module under
 * test reads that configuration while it is being evaluated, so each case sets the global, imports
 * a fresh copy and looks at the resulting fields. The clean-up after each case drops both the
 * global and the cached module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  delete window.__MORVANE_CONFIG__;
  vi.resetModules();
});

async function loadWith(config: Record<string, unknown>) {
  vi.resetModules();
  // Must be set before the import below, which is when the values are read.
  window.__MORVANE_CONFIG__ = config as never;
  return (await import('./AppConstants')).AppConstants;
}

describe('AppConstants', () => {
  it.each<[unknown, boolean]>([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [true, false],
    ['false', false],
    [undefined, false],
  ])('IS_WECHAT_INSTALLED for %j is %s', async (value, expected) => {
    const c = await loadWith(value === undefined ? {} : { isWechatInstalled: value });
    expect(c.IS_WECHAT_INSTALLED).toBe(expected);
  });

  it('reads the prefixes and settings from the page once, ignoring values that are not text', async () => {
    const c = await loadWith({ BrovinPrefix: 'https://svc.example/brovin', TamselPrefix: 42, QINIU_PREFIX: 'https://cdn.example/p/' });
    expect(c.BROVIN_PREFIX).toBe('https://svc.example/brovin');
    expect(c.TAMSEL_PREFIX).toBe(`${window.location.origin}/tamsel`);
    expect(c.QINIU_PREFIX).toBe('https://cdn.example/p/');
    // No module reset here, so the second import returns the cached module and the changed prefix
    // goes unnoticed.
    window.__MORVANE_CONFIG__ = { BrovinPrefix: 'https://other.example' };
    expect((await import('./AppConstants')).AppConstants.BROVIN_PREFIX).toBe('https://svc.example/brovin');
    expect(c.MORVANE_APP_NAME).toBe('morvane');
    expect(c.WINDOW_WIDTH).toBeGreaterThan(0);
  });
});
