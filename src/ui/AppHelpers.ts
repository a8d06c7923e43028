// How items of the document service are presented everywhere: icons, colours, list times,
// web addresses, the DID named by a link, and the checks of typed input. Pure functions only.
import { AppConstants } from '@/app/AppConstants';
import { isEmail, isPassword, isPhone } from '@/service/inputChecks';
import { EntryType, FolderColor, type Document } from '@/service/records';
import { ItemIcons, type ItemIconName } from '@/ui/icons/itemIcons';
import type { ImageSource } from '@/ui/icons/svg';
import { ItemColors } from '@/ui/theme';
import { Colors } from '@/ui/theme';

/** The fields of a `Document` that presentation reads; anything may be missing. */
export type PresentableItem = Partial<Pick<Document, 'id' | 'title' | 'type' | 'color' | 'usersList'>>;

/** Anything with a remove(): native event subscriptions, back-key handlers, emitter listeners. */
export interface RemovableSubscription {
  /**
   * Ends the subscription; removeListener calls it as a method, so an implementation may rely on
   * `this`.
   */
  remove(): void;
}

/**
 * 24 hours in milliseconds, used with the calendar day to decide whether a time is today.
 */
const DAY_MS = 86400000;
/**
 * Kept in lower case and without the dot, because titleExtension returns them in that form.
 */
const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif'];

/**
 * Icon and colour of a cloud file are both derived from this kind, so the two cannot disagree
 * about what a title is.
 */
type FileKind = 'pdf' | 'picture' | 'other';

/** The part after the last "." (the whole title without one), lower-cased. */
export function titleExtension(title: string | undefined | null): string {
  // A missing title gives the empty extension, which matches no known kind.
  if (typeof title !== 'string') return '';
  const dot = title.lastIndexOf('.');
  // "a.b.PDF" gives "pdf" and "report." gives an empty string. A title of just "pdf" has no dot
  // and is taken whole, so it counts as a PDF.
  return (dot >= 0 ? title.slice(dot + 1) : title).toLowerCase();
}

/**
 * Only the last extension counts: "x.png.zip" yields "zip" and so "other", although "png" is in
 * the title.
 */
function fileKind(title: string | undefined | null): FileKind {
  const ext = titleExtension(title);
  if (ext === 'pdf') return 'pdf';
  if (PICTURE_EXTENSIONS.includes(ext)) return 'picture';
  return 'other';
}

/**
 * Colours without an entry, yellow among them, use the letter "a", which folderImageName supplies.
 */
const FOLDER_LETTERS: Record<number, string> = {
  [FolderColor.BLUE]: 'b',
  [FolderColor.CYAN]: 'c',
  [FolderColor.GREEN]: 'd',
  [FolderColor.PURPLE]: 'e',
  [FolderColor.RED]: 'f',
};

/**
 * Builds the name from the shared flag and the colour's letter: GREEN and shared gives
 * icon_folder_shared_d. The cast means the compiler does not check the result, so a new letter
 * needs both a plain and a shared picture in ItemIcons.
 */
function folderImageName(color: unknown, shared: boolean): ItemIconName {
  // A colour that is no number, or a number with no entry, is falsy here and becomes "a".
  const letter = (typeof color === 'number' && FOLDER_LETTERS[color]) || 'a';
  return (shared ? `icon_folder_shared_${letter}` : `icon_folder_${letter}`) as ItemIconName;
}

/**
 * A title that is missing or has an unknown extension gets the cloud icon.
 */
function yFileImageName(title: string | undefined | null): ItemIconName {
  const kind = fileKind(title);
  return kind === 'pdf' ? 'icon_pdf_d' : kind === 'picture' ? 'icon_photo_d' : 'icon_cloud';
}

/** The icon-set name of an item's icon. */
export function getImageName(item: PresentableItem | null | undefined): ItemIconName {
  // The optional chaining sends a missing item to the default, the same plain folder icon an
  // unknown type gets.
  switch (item?.type) {
    case EntryType.FOLDER:
      // A list of one counts as not shared, a list of two as shared; a missing list counts as
      // zero.
      return folderImageName(item.color, (item.usersList?.length ?? 0) > 1);
    case EntryType.DOCUMENT:
      return 'icon_w_d';
    case EntryType.FORM:
      return 'icon_f_d';
    case EntryType.SPREADSHEET:
      return 'icon_t_d';
    case EntryType.SHOW:
      return 'icon_p_d';
    case EntryType.CONFERENCE:
      return 'movie';
    case EntryType.YFILE:
      return yFileImageName(item.title);
    default:
      return 'icon_folder_a';
  }
}

/**
 * Should cover the same colours as FOLDER_LETTERS: a colour added in one place alone would show
 * its own icon with the default colour, or the reverse.
 */
function getFolderColorStyle(color: FolderColor | number | undefined | null): string {
  switch (color) {
    case FolderColor.BLUE:
      return ItemColors.blueFolderColor;
    case FolderColor.CYAN:
      return ItemColors.cyanFolderColor;
    case FolderColor.GREEN:
      return ItemColors.greenFolderColor;
    case FolderColor.PURPLE:
      return ItemColors.purpleFolderColor;
    case FolderColor.RED:
      return ItemColors.redFolderColor;
    default:
      return ItemColors.defaultFolderColor;
  }
}

/**
 * Mirrors the cases of getImageName, so a new entry type needs a branch in both.
 */
function getColorStyle(item: PresentableItem | null | undefined): string {
  switch (item?.type) {
    case EntryType.FOLDER:
      return getFolderColorStyle(item.color);
    case EntryType.DOCUMENT:
    case EntryType.CONFERENCE:
      return ItemColors.defaultDocumentColor;
    case EntryType.FORM:
      return ItemColors.defaultFormColor;
    case EntryType.SPREADSHEET:
      return ItemColors.defaultSpreadSheetColor;
    case EntryType.SHOW:
      return ItemColors.defaultShowColor;
    case EntryType.YFILE: {
      const kind = fileKind(item.title);
      return kind === 'pdf' ? ItemColors.pdfYFileColor : kind === 'picture' ? ItemColors.imageYFileColor : ItemColors.defaultYFileColor;
    }
    default:
      // An unknown type gets the default folder colour whatever its own colour field says: type 99
      // with RED still gives the default.
      return ItemColors.defaultFolderColor;
  }
}

// ---- time texts (local time) ----------------------------------------------------------------

export function addZeroIfNeed(value: number): string {
  // Pads to two places for clock and date parts: 7 becomes "07", 10 stays "10".
  return value < 10 ? `0${value}` : `${value}`;
}

/**
 * Guards the formatters below: 8.64e15 milliseconds either side of 1970 is the limit of a
 * JavaScript Date, and beyond it the parts would print as NaN. It also narrows the type, so
 * callers can pass the value straight to Date.
 */
function validTime(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && Math.abs(ms) <= 8.64e15;
}

/**
 * For past times both tests are needed. Yesterday 23:00 seen at 01:00 is two hours old but on
 * another date; the same day of last month has the same date number but is more than 24 hours old.
 */
function isToday(time: Date, now: Date): boolean {
  return now.getTime() - time.getTime() < DAY_MS && now.getDate() === time.getDate();
}

/**
 * Local 24-hour time: five past nine in the morning gives "09:05".
 */
function hourMinute(time: Date): string {
  return `${addZeroIfNeed(time.getHours())}:${addZeroIfNeed(time.getMinutes())}`;
}

/**
 * Shortest form for lists: the clock time today, month/day within this year, and a two-digit year
 * in front for earlier years. 5 March 2023 seen in 2024 gives "23/3/5". An invalid time gives an
 * empty string.
 */
function getListCellTimestampByMillisecond(ms: number, nowMs: number = Date.now()): string {
  if (!validTime(ms)) return '';
  const time = new Date(ms);
  const now = new Date(nowMs);
  if (isToday(time, now)) return hourMinute(time);
  const monthDay = `${time.getMonth() + 1}/${time.getDate()}`;
  // A later year than the current one also shows without its year.
  if (time.getFullYear() >= now.getFullYear()) return monthDay;
  return `${String(time.getFullYear()).slice(2)}/${monthDay}`;
}

/**
 * Unlike the list form this keeps the full year and pads month and day: "2023/03/05". Today still
 * shows as a clock time.
 */
function getTimestampByMillisecond(ms: number, nowMs: number = Date.now()): string {
  if (!validTime(ms)) return '';
  const time = new Date(ms);
  if (isToday(time, new Date(nowMs))) return hourMinute(time);
  return `${time.getFullYear()}/${addZeroIfNeed(time.getMonth() + 1)}/${addZeroIfNeed(time.getDate())}`;
}

/**
 * Same today rule, then the date in Chinese without padding, such as 2023年3月5日.
 */
function getZhTimestampByMillisecondWithoutZero(ms: number, nowMs: number = Date.now()): string {
  if (!validTime(ms)) return '';
  const time = new Date(ms);
  if (isToday(time, new Date(nowMs))) return hourMinute(time);
  return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日`;
}

/**
 * Takes no current time because it gives the clock time whatever the day.
 */
function getHourMinuteTimestampByMillisecond(ms: number): string {
  if (!validTime(ms)) return '';
  return hourMinute(new Date(ms));
}

// ---- addresses ------------------------------------------------------------------------------

function getShareLinkUrl(item: PresentableItem | null | undefined): string {
  const id = item?.id ?? '';
  switch (item?.type) {
    case EntryType.SPREADSHEET:
      return `${AppConstants.QUENLOR_PREFIX}/home/${id}`;
    case EntryType.SHOW:
      return `${AppConstants.SHOW_PREFIX}/home/${id}`;
    case EntryType.FORM:
      return `${AppConstants.TAMSEL_PREFIX}/dorek/v/home/${id}`;
    case EntryType.YFILE:
      return `${AppConstants.TAMSEL_PREFIX}/ydisk/v/home/${id}`;
    default:
      // Documents, folders, conferences, unknown types and a missing item all share this address.
      return `${AppConstants.BROVIN_PREFIX}/home/${id}`;
  }
}

/**
 * An empty result means the type has no view address, so callers must test for it before opening a
 * page.
 */
function getAppViewUrl(item: PresentableItem | null | undefined): string {
  const id = item?.id ?? '';
  switch (item?.type) {
    case EntryType.DOCUMENT:
      return `${AppConstants.BROVIN_PREFIX}/m/view/${id}?rt=embedded&ro=true`;
    case EntryType.SPREADSHEET:
      return `${AppConstants.QUENLOR_PREFIX}/m/home/${id}?rt=compact`;
    case EntryType.SHOW:
      // Presentations use the same address for viewing and editing.
      return `${AppConstants.SHOW_PREFIX}/start/${id}`;
    case EntryType.FORM:
      return `${AppConstants.BROVIN_PREFIX}/home/${id}?rt=embedded`;
    default:
      return '';
  }
}

/**
 * Covers the same four types as getAppViewUrl but differs in path or query: a document goes to
 * /m/home/ instead of /m/view/ and loses ro=true.
 */
function getAppEditUrl(item: PresentableItem | null | undefined): string {
  const id = item?.id ?? '';
  switch (item?.type) {
    case EntryType.DOCUMENT:
      return `${AppConstants.BROVIN_PREFIX}/m/home/${id}?rt=embedded`;
    case EntryType.SPREADSHEET:
      return `${AppConstants.QUENLOR_PREFIX}/m/home/${id}?rt=embedded`;
    case EntryType.SHOW:
      return `${AppConstants.SHOW_PREFIX}/start/${id}`;
    case EntryType.FORM:
      return `${AppConstants.BROVIN_PREFIX}/home/${id}`;
    default:
      return '';
  }
}

/** The DID a link names: {scheme}://{host}/home/{DID}?… and {scheme}://{DID} both name one. */
function getDIDFromUrl(url: string | undefined | null): string {
  if (typeof url !== 'string' || url === '') return '';
  const start = url.indexOf('://');
  if (start < 0) return '';
  let remainder = url.slice(start + 3);
  const next = remainder.indexOf('://');
  if (next >= 0) remainder = remainder.slice(0, next);
  const home = remainder.indexOf('home/');
  // Drops everything up to and including "home/" (5 characters) when it occurs exactly once:
  // "x.example/home/abc?x=1" becomes "abc?x=1". With two occurrences nothing is dropped, so the
  // check below finds "home" and returns an empty string.
  if (home >= 0 && remainder.indexOf('home/', home + 1) < 0) remainder = remainder.slice(home + 5);
  // A link to a home page names no document at all.
  if (remainder.includes('home')) return '';
  if (remainder === '') return '';
  // The query goes last: "abc?x=1" gives "abc", and "?x=1" gives an empty string.
  const query = remainder.indexOf('?');
  return query >= 0 ? remainder.slice(0, query) : remainder;
}

// ---- input checks ---------------------------------------------------------------------------

function isContains(value: string | undefined | null, piece: string | undefined | null): boolean {
  // The comparison with 0 matters, since a hit at the start has index 0. An empty piece is found
  // in any string.
  return typeof value === 'string' && typeof piece === 'string' && value.indexOf(piece) >= 0;
}

function removeListener(subscription: RemovableSubscription | null | undefined): void {
  // Accepts a missing subscription, so cleanup code can call this without checking first. It does
  // not clear the caller's reference, so a second call runs remove() again.
  if (subscription && typeof subscription.remove === 'function') subscription.remove();
}

/**
 * Gathers the helpers under one object. The three picture getters turn a chosen name into the
 * picture itself; the input checks isEmail, isPassword and isPhone are passed on from the service
 * module unchanged.
 */
export const AppHelpers = {
  getImagePath(item: PresentableItem | null | undefined): ImageSource {
    return ItemIcons[getImageName(item)];
  },
  getFolderImagePathByColor(color: FolderColor | number | undefined | null, shared: boolean): ImageSource {
    return ItemIcons[folderImageName(color, shared)];
  },
  getYFileImagePathByTitle(title: string | undefined | null): ImageSource {
    return ItemIcons[yFileImageName(title)];
  },
  getColorStyle,
  getFolderColorStyle,
  getListCellTimestampByMillisecond,
  getTimestampByMillisecond,
  getZhTimestampByMillisecondWithoutZero,
  getHourMinuteTimestampByMillisecond,
  getShareLinkUrl,
  getAppViewUrl,
  getAppEditUrl,
  getDIDFromUrl,
  isEmail,
  isPassword,
  isPhone,
  isContains,
  removeListener,
  addZeroIfNeed,
  /** Background of the plain status bar (a value, not a call). */
  androidTimeLineColor: Colors.statusBarGrey,
} as const;

export default AppHelpers;
