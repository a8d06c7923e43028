// Colours and recurring sizes of the app. Screens take their colours from here, never literals.

/** The item colours: small colour marks, folder swatches and the icon set use exactly these. */
export const ItemColors = {
  defaultDocumentColor: '#3d83ed',
  defaultFormColor: '#03aaf4',
  defaultSpreadSheetColor: '#009b52',
  defaultShowColor: '#f74131',
  pdfYFileColor: '#c5080a',
  imageYFileColor: '#60aa39',
  defaultYFileColor: '#777',
  defaultFolderColor: '#ffcd52',
  blueFolderColor: '#4ec0e8',
  cyanFolderColor: '#47ceac',
  greenFolderColor: '#9fd367',
  purpleFolderColor: '#ab91eb',
  redFolderColor: '#fb6d50',
} as const;

export type ItemColorName = keyof typeof ItemColors;

// Each colour is written once, here; the names below say where it is used.
const Palette = {
  blue: '#2196f3',
  blueDark: '#1976d2',
  signInBlue: '#4286f5',
  grey158: '#9e9e9e',
  grey214: '#d6d6d6',
  nearBlack: '#202020',
  white: '#ffffff',
  black: '#000000',
  grey236: '#ececec',
} as const;

export const Colors = {
  /** The blue title bar of the home screen and its tabs. */
  barBlue: Palette.blue,
  /** Outline of the white texts on the home bar and tabs: the dimmed tabs too read at 4.5:1 against it. */
  barBlueHalo: '#0a3680',
  /** Status bar over the blue bar; also the text-button blue of the title bars. */
  barBlueDark: Palette.blueDark,
  /** The plain status bar. */
  statusBarGrey: Palette.grey158,
  /** Default title bar. */
  navBackground: '#f8f8f8',
  navBorder: Palette.grey214,
  navTitle: Palette.nearBlack,
  navSideText: Palette.blueDark,
  /** The sign-in views' own blue (their page, title bar, the classic forms' button and links, the first introduction page). */
  loginBlue: Palette.signInBlue,
  /** The second and third introduction pages. */
  introGreen: '#109d59',
  introOrange: '#ffa827',
  /** Outlines of the white introduction texts, one per page colour above: each 4.5:1 or more against white. */
  introHaloBlue: '#1565c0',
  introHaloGreen: '#0a6b3c',
  introHaloOrange: '#8a4b00',
  /** The sign-in views' links. */
  loginLink: '#f9fc00',
  /** Placeholders of the sign-in entries: white at 55 %. */
  loginPlaceholder: 'rgba(255,255,255,0.55)',
  /** The create screen's dark grey bar. */
  darkBar: '#333333',
  /** The create screen's whole background and status bar. */
  createBackground: '#424242',
  templateBorder: Palette.grey158,
  /** The tile of a template whose picture is missing or broken. */
  neutralTile: '#616161',

  white: Palette.white,
  black: Palette.black,
  text: Palette.nearBlack,
  /** Secondary texts (owners, times, section headers): 4.5:1 on white and on the page grey. */
  textSecondary: '#6b6b6b',
  textHint: '#cecdcd',
  searchHint: '#757575',
  searchPlaceholder: '#8d8d8d',
  divider: '#e6e6e6',
  inputLine: Palette.grey214,
  listBackground: Palette.white,
  pageBackground: '#f2f2f2',
  pressed: Palette.grey236,
  /** The inbox's page behind its cards. */
  inboxBackground: Palette.grey236,
  /** A photo not yet loaded. */
  photoPlaceholder: '#e0e0e0',
  /** The home screen's notice dot. */
  notificationDot: '#f44336',
  /** The star switch of the control bar. */
  switchTrackOff: Palette.grey214,
  switchTrackOn: '#90caf9',
  switchThumbOff: '#fafafa',
  /** The terms' paragraphs. */
  termsText: '#555555',
  danger: '#e53935',
  /** The text of a button that destroys (删除): red at 4.5:1 on white. */
  destructiveText: '#d32f2f',
  pendingRow: '#f5f5dc',
  accent: Palette.blue,
  /** Our own text buttons (not the title bars'): 4.5:1 on white and on the bar grey. */
  textButton: '#1565c0',
  iosBlue: '#007aff',

  messageBackground: Palette.black,
  modalDim: 'rgba(0,0,0,0.5)',
  loadingBox: 'rgba(0,0,0,0.7)',
  actionBackdrop: 'rgba(255,255,255,0.88)',
} as const;

/** The turning colours of the lists' refresh indicators (inbox, trash). */
export const RefreshColors = ['#4285f4', '#ea4335', '#ff8c00', '#fbbc05', '#34a853', '#03a954'] as const;

export const Sizes = {
  /** The smallest touch area of any control, whatever its drawn size. */
  minTouch: 44,
  navBarHeight: 44,
  navBarMiddleHeight: 64,
  navSidePadding: 16,
  navSidePaddingNarrow: 8,
  /** Windows this wide or narrower get the narrow side padding. */
  narrowWindowWidth: 320,
  navMiddleSlot: 52,
  navSideTextSize: 15,
  navTitleSize: 17,
  barIcon: 24,
  titleMark: 12,

  messageBarHeight: 54,
  messageInset: 19,
  messageBoxWidth: 280,
  messageBoxRadius: 6,
  messageTextSize: 14,

  loadingBox: 110,
  loadingBoxRadius: 10,

  popUpRadius: 2.5,
  popUpKeyboardLift: 180,
  popUpWidth: 300,

  inputHeight: 40,
  inputTextSize: 16,

  listRowHeight: 64,
  listIcon: 40,
  controlBarRowHeight: 52,
  controlBarIcon: 24,
  colorMark: 8,
} as const;

export const Fonts = {
  /** Chinese first; the system stack covers Latin. */
  family: '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif',
} as const;
