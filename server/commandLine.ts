// What the command line reads from its environment, and what it prints at start.
import type { Settings } from './context';
import { DEMO } from './seed';

/** MORVANE_TRUST_PROXY: "1" or "true" the one proxy in front, a number that many, other text the proxies' addresses. */
export function trustProxyFrom(text: string | undefined): Settings['trustProxy'] {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === 'true') return 1;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  return value;
}

/** The start banner: where to go and whom to sign in as; never a password, only where it is found. */
export function startBanner(url: string, dataDir: string, trustProxy: Settings['trustProxy']): string[] {
  return [
    `Morvane stand-in service: ${url}`,
    `  data folder: ${dataDir}`,
    `  demo sign-in: ${DEMO.email} or ${DEMO.phone}; the demo password is in README.md (or MORVANE_DEMO_PASSWORD, when set)`,
    `  enterprise account: ${DEMO.enterpriseEmail} (same password; or switch accounts in the app)`,
    `  codes sent by text message and e-mail: ${url}/dev/outbox (answered to this machine only)`,
    ...(trustProxy === false ? [] : [`  behind a proxy: forwarding headers believed (${String(trustProxy)})`]),
  ];
}
