/** The app's font files as the bundler gives them. */
export interface AppFonts {
  family: string;
  /** The whole family in one file (the native builds). */
  whole: number;
  /** The icon font, under the name the icon set asks for. */
  icons: { family: string; source: number };
}
