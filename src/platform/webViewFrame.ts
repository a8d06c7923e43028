// The pieces of the web view that touch the frame itself: which sandbox a page gets, how a
// finished load is judged, and how a form of the page is sent again from the app's side.
import { deadlineOf } from './deadlines';
import { isLoadableAddress } from './loadableAddress';

export { isLoadableAddress };

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/** Whether the address is a page of the app's own origin. */
export function isAppOrigin(url: string, origin: string = appOrigin()): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The frame's sandbox. A page of the app's own origin keeps that origin (its forms need the
 * session cookie) and so never runs scripts: the two together would let it reach into the app.
 * A page of another origin may run scripts as its own origin. No page opens windows, downloads
 * or navigates the app.
 */
export function sandboxFor(url: string | null, javaScriptEnabled: boolean, origin: string = appOrigin()): string {
  const flags = ['allow-same-origin', 'allow-forms'];
  if (url !== null && javaScriptEnabled && !isAppOrigin(url, origin)) flags.unshift('allow-scripts');
  return flags.join(' ');
}

export type PageLoadFailure = { kind: 'network' } | { kind: 'timeout' } | { kind: 'status'; status: number };

/** How long a page may take to load (tests shorten it through the deadlines' table). */
export const pageLoadDeadline = (): number => deadlineOf('page');

/** The document the frame shows, when the app may read it (a page of its own origin). */
export function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    return doc && frame.contentWindow?.location.href !== undefined ? doc : null;
  } catch {
    return null;
  }
}

function responseStatus(frame: HTMLIFrameElement): number {
  try {
    const entry = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as { responseStatus?: number } | undefined;
    return typeof entry?.responseStatus === 'number' ? entry.responseStatus : 0;
  } catch {
    return 0;
  }
}

/**
 * Judges a finished load. A page of the app's origin that the app cannot read is the browser's
 * own error page; an error status is a failure unless the page answered a form (a refused save
 * answers with the page that lets the user try again).
 */
export function judgeLoad(frame: HTMLIFrameElement, url: string, answersForm: boolean): PageLoadFailure | null {
  if (!isAppOrigin(url)) return null;
  if (!frameDocument(frame)) return { kind: 'network' };
  const status = responseStatus(frame);
  if (status >= 400 && !answersForm) return { kind: 'status', status };
  return null;
}

/** A form of the page, as it was about to be sent. */
export interface FormSubmission {
  action: string;
  method: 'get' | 'post';
  enctype: string;
  entries: [string, FormDataEntryValue][];
}

export function readSubmission(form: HTMLFormElement, submitter: HTMLElement | null): FormSubmission {
  const data = submitter ? new FormData(form, submitter) : new FormData(form);
  return {
    action: form.action,
    method: form.method.toLowerCase() === 'post' ? 'post' : 'get',
    enctype: form.enctype || 'application/x-www-form-urlencoded',
    entries: [...data.entries()],
  };
}

/** A GET form is an address; a POST form is sent again from the app's document (see sendForm). */
export function getFormAddress(submission: FormSubmission): string {
  const url = new URL(submission.action);
  url.search = new URLSearchParams(submission.entries.filter((e): e is [string, string] => typeof e[1] === 'string')).toString();
  return url.href;
}

/**
 * Sends a POST form into the named frame from the app's document. The frame is new, so its
 * first page replaces its blank one and the app's history gains no entry.
 */
export function sendForm(submission: FormSubmission, target: string): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = submission.action;
  form.enctype = submission.enctype;
  form.target = target;
  form.style.display = 'none';
  for (const [name, value] of submission.entries) {
    const input = document.createElement('input');
    input.name = name;
    if (typeof value === 'string') {
      input.type = 'hidden';
      input.value = value;
    } else {
      input.type = 'file';
      const files = new DataTransfer();
      files.items.add(value);
      input.files = files.files;
    }
    form.appendChild(input);
  }
  document.body.appendChild(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
}
