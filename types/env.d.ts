// Build-time values Vite writes into the bundle.
interface ImportMetaEnv {
  /** "on" builds the home screen's trash tab. */
  readonly VITE_MORVANE_TRASH_TAB?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
