import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { ENTER, pressOnKeys } from '@/util/keyboard_press';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { ZelvoUtility } from '@/util/zelvo_utility';

const LINK_COLOR = '#13227A';
// The same indigo, light enough to be read on the dark theme's surfaces.
const DARK_LINK_COLOR = '#AEB8F4';

function openLink(url: string): void {
  // Not awaited: the screen stays as it is; a browser that cannot open is only logged.
  ZelvoUtility.launchBrowser(url).catch((error: unknown) => log(describeError(error)));
}

/** An underlined link inside a sentence, opening the page in the external browser. */
export function AgreementLink({ url, children }: { url: string; children: ReactNode }) {
  const { dark } = useTheme();
  const onPress = () => openLink(url);
  return (
    <Text
      accessibilityRole="link"
      style={[styles.link, { color: dark ? DARK_LINK_COLOR : LINK_COLOR }]}
      onPress={onPress}
      {...pressOnKeys(ENTER, onPress)}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
