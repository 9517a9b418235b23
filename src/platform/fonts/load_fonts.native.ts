import * as Font from 'expo-font';
import type { AppFonts } from './app_fonts';

/** The whole font from the app package: loading it is quick, so the app waits for it and never reflows. */
export async function loadFonts({ family, whole }: AppFonts): Promise<void> {
  await Font.loadAsync({ [family]: whole });
}
