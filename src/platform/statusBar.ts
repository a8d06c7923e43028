// The phone's status bar. On the web the requested background colours the browser's chrome
// through <meta name="theme-color">; hiding, translucency and animation have no web meaning.

export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

export interface StatusBarSettings {
  animated?: boolean;
  hidden?: boolean;
  translucent?: boolean;
  backgroundColor?: string;
  barStyle?: StatusBarStyle;
}

export interface StatusBarControl {
  apply(settings: StatusBarSettings): void;
  /** The settings last applied (for tests and the gallery). */
  current(): StatusBarSettings;
}

let last: StatusBarSettings = {};

function themeMeta(): HTMLMetaElement | null {
  if (typeof document === 'undefined') return null;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

export const StatusBar = {
  apply(settings: StatusBarSettings): void {
    last = { ...settings };
    if (settings.backgroundColor) {
      const meta = themeMeta();
      if (meta) meta.content = settings.backgroundColor;
    }
    if (typeof document !== 'undefined' && settings.barStyle) {
      // Lets a page style its own chrome; browsers derive the content colour from theme-color.
      document.documentElement.dataset.statusBarStyle = settings.barStyle;
    }
  },
  current(): StatusBarSettings {
    return { ...last };
  },
} satisfies StatusBarControl;
