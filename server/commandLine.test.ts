/*
 * Checks that the start banner gives directions without revealing the default password, and how
 * proxy settings are parsed from text.
 */
import { startBanner, trustProxyFrom } from './commandLine';
import { DEFAULT_DEMO_PASSWORD } from './context';

describe('the command line', () => {
  it('prints where the demo password is found, never the password', () => {
    // False leaves the proxy line out and 1 adds it, so both banner forms are searched for the
    // password.
    for (const trust of [false, 1] as const) {
      const text = startBanner('http://127.0.0.1:8080', '/data', trust).join('\n');
      expect(text).not.toContain(DEFAULT_DEMO_PASSWORD);
      expect(text).toContain('README.md');
      expect(text).toContain('http://127.0.0.1:8080/dev/outbox');
    }
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['true', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
  ])('MORVANE_TRUST_PROXY=%s believes %s', (text, expected) => {
    expect(trustProxyFrom(text)).toEqual(expected);
  });
});
