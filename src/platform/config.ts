// The deployment's configuration object, written into the served page by the service.
// Read once; absent keys fall back to values that suit the stand-in service on the same origin.

export interface NativeConfig {
  TamselPrefix: string;
  BrovinPrefix: string;
  QuenlorPrefix: string;
  ShowPrefix: string;
  redirectUrl: string;
  isWechatInstalled: string;
  QINIU_PREFIX: string;
  QINIU_TEMPLATE_PIC_PREFIX: string;
  USER_FEEDBACK_URL: string;
  DEFAULT_USER_PHOTO_URL: string;
  UPLOAD_URL: string;
  /** Base address of the native-side endpoints (sign-in, switch, push, upload). */
  NATIVE_PREFIX: string;
}

declare global {
  interface Window {
    __MORVANE_CONFIG__?: Partial<NativeConfig>;
  }
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1';
}

export function defaultConfig(base: string = origin()): NativeConfig {
  return {
    TamselPrefix: `${base}/tamsel`,
    BrovinPrefix: `${base}/brovin`,
    QuenlorPrefix: `${base}/quenlor`,
    ShowPrefix: `${base}/show`,
    redirectUrl: '',
    isWechatInstalled: 'false',
    QINIU_PREFIX: `${base}/objects/photos/`,
    QINIU_TEMPLATE_PIC_PREFIX: `${base}/objects/templates/`,
    USER_FEEDBACK_URL: `${base}/tamsel/e/dorek/v/home/feedback0001`,
    DEFAULT_USER_PHOTO_URL: `${base}/objects/photos/default-user.png`,
    UPLOAD_URL: `${base}/objects/upload`,
    NATIVE_PREFIX: `${base}/native`,
  };
}

let cached: NativeConfig | null = null;

export function readNativeConfig(): NativeConfig {
  if (cached) return cached;
  const given = typeof window !== 'undefined' ? window.__MORVANE_CONFIG__ ?? {} : {};
  const merged = { ...defaultConfig() } as NativeConfig;
  for (const key of Object.keys(merged) as (keyof NativeConfig)[]) {
    const value = given[key];
    if (typeof value === 'string') merged[key] = value;
  }
  // The redirect may arrive as the page's own query (?redirectUrl=...) when the app is opened through a link.
  if (!merged.redirectUrl && typeof window !== 'undefined' && window.location) {
    const fromQuery = new URLSearchParams(window.location.search).get('redirectUrl');
    if (fromQuery) merged.redirectUrl = fromQuery;
  }
  cached = merged;
  return merged;
}

/** Tests only: set the configuration before AppConstants is first read. */
export function setNativeConfigForTests(config: Partial<NativeConfig> | null): void {
  cached = config ? { ...defaultConfig(), ...config } : null;
}
