/**
 * The dark theme (the only one shown): a grey scheme. Colours are CSS strings. The light
 * red scheme exists only so the shell has both; nothing switches to it.
 */

export interface Theme {
  readonly brightness: 'dark' | 'light';
  readonly primary: string;
  readonly onPrimary: string;
  /** Page background under pages that draw none. */
  readonly background: string;
  /** Default text and icon colour. */
  readonly onBackground: string;
  /** Dialogs, sheets and cards. */
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly fontFamily: string;
}

const fontFamily = "'Ubuntu', sans-serif";

export const darkTheme: Theme = {
  brightness: 'dark',
  primary: '#9E9E9E',
  onPrimary: '#121212',
  background: '#121212',
  onBackground: '#E6E6E6',
  surface: '#2B2B2B',
  onSurface: '#E6E6E6',
  outline: '#8A8A8A',
  fontFamily,
};

export const lightTheme: Theme = {
  brightness: 'light',
  primary: '#B71C1C',
  onPrimary: '#FFFFFF',
  background: '#FFF8F7',
  onBackground: '#231918',
  surface: '#FFFFFF',
  onSurface: '#231918',
  outline: '#857371',
  fontFamily,
};

/** The theme mode is fixed to dark. */
export const theme: Theme = darkTheme;
