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

export const Colors = {
  /** The blue title bar of the home screen and its tabs. */
  barBlue: '#2196f3',
  /** Status bar over the blue bar; also the text-button blue of the title bars. */
  barBlueDark: '#1976d2',
  /** The plain status bar. */
  statusBarGrey: '#9e9e9e',
  /** Default title bar. */
  navBackground: '#f8f8f8',
  navBorder: '#d6d6d6',
  navTitle: '#202020',
  navSideText: '#1976d2',
  /** The sign-in views' own blue. */
  loginBlue: '#2196f3',
  /** The create screen's dark grey bar. */
  darkBar: '#333333',
  /** The create screen's whole background and status bar. */
  createBackground: '#424242',
  templateBorder: '#9e9e9e',
  /** The tile of a template whose picture is missing or broken. */
  neutralTile: '#616161',

  white: '#ffffff',
  black: '#000000',
  text: '#202020',
  textSecondary: '#8a8a8a',
  textHint: '#cecdcd',
  searchHint: '#757575',
  searchPlaceholder: '#8d8d8d',
  divider: '#e6e6e6',
  inputLine: '#d6d6d6',
  listBackground: '#ffffff',
  pageBackground: '#f2f2f2',
  pressed: '#ececec',
  danger: '#e53935',
  pendingRow: '#f5f5dc',
  accent: '#2196f3',
  iosBlue: '#007aff',

  messageBackground: '#000000',
  modalDim: 'rgba(0,0,0,0.5)',
  loadingBox: 'rgba(0,0,0,0.7)',
  actionBackdrop: 'rgba(255,255,255,0.88)',
} as const;

export const Sizes = {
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
