// Our own share chooser, for browsers without a system share sheet: a bottom sheet with
// "复制链接" and, where the (simulated) WeChat is installed, its two share targets. It draws in
// a layer of its own above the app, as the phone's chooser would. The sheet's drawing and icons
// belong to the app's look: the app hands in how to fetch them (`setShareSheetView`), and they come
// when a sheet first opens, so the app's first load never needs them.

import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

export type ShareSheetChoice = 'copy' | 'session' | 'timeline' | 'cancel';

export interface ShareSheetOptions {
  url: string;
  title: string;
  wechat: boolean;
}

/** What the sheet's drawing is given: the options, and where to report the one choice. */
export interface ShareSheetViewProps extends ShareSheetOptions {
  onChoose: (choice: ShareSheetChoice) => void;
}

type ShareSheetViewLoader = () => Promise<ComponentType<ShareSheetViewProps>>;

let loadView: ShareSheetViewLoader | null = null;

/** Hands in the sheet's drawing, fetched when a sheet first opens. Without it a sheet is as if dismissed. */
export function setShareSheetView(load: ShareSheetViewLoader | null): void {
  loadView = load;
}

/** Puts a text on the clipboard: the asynchronous clipboard where allowed, else a selected text field. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not focused): try the older way below.
  }
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  document.body.appendChild(field);
  try {
    field.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

let open: { root: Root; host: HTMLElement } | null = null;

function closeSheet(): void {
  if (!open) return;
  const { root, host } = open;
  open = null;
  root.unmount();
  host.remove();
}

/** Shows the sheet; the choice is reported once, and the sheet is gone by then. A second call replaces the first. */
export function openShareSheet(options: ShareSheetOptions, onChoice: (choice: ShareSheetChoice) => void): void {
  if (typeof document === 'undefined') {
    onChoice('cancel');
    return;
  }
  closeSheet();
  const host = document.createElement('div');
  host.setAttribute('data-share-sheet', '');
  host.style.cssText = 'position:fixed;inset:0;z-index:10000;display:flex;';
  document.body.appendChild(host);
  const root = createRoot(host);
  const sheet = { root, host };
  open = sheet;
  let done = false;
  const choose = (choice: ShareSheetChoice) => {
    if (done) return;
    done = true;
    // Unmounting from inside the sheet's own press handler is deferred to after it.
    setTimeout(closeSheet, 0);
    onChoice(choice);
  };
  const loading = loadView ? loadView() : Promise.reject(new Error('no share sheet drawing'));
  loading.then(
    (ShareSheet) => {
      if (open === sheet) root.render(<ShareSheet {...options} onChoose={choose} />);
    },
    () => {
      // Without the sheet's code there is nothing to choose from: as if it were dismissed.
      if (open !== sheet) return;
      closeSheet();
      choose('cancel');
    },
  );
}

export function isShareSheetOpen(): boolean {
  return open !== null;
}
