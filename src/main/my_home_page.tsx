/*
 * Shows the home screen: a title bar, one page, and a bottom bar of four tabs. The selected index
 * is local state; it picks the page from the tab table and marks the matching tab, so the two
 * can't disagree. Creating the screen also registers SettingController. Labels are looked up on
 * render in the current language, while the title comes from the route's arguments.
 */
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AiIcon, FileTranslateIcon, MyProfileIcon, TranslateIcon } from '@/assets';
import { SettingController } from '@/controller/setting_controller';
import { SPACE, pressOnKeys } from '@/util/keyboard_press';
import { APP_TITLE } from '@/main/page';
import type { ScreenProps } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';
import type { TextKey } from '@/translate/lang';
import { useAccent } from '@/shell/accent';
// eslint-disable-next-line import/no-unresolved -- one module per platform: tab_pages.native.tsx, tab_pages.web.tsx
import { tabPages } from '@/main/tab_pages';

interface Tab {
  /**
   * Both the text key and the React key of the tab, so it must be unique in the table.
   */
  label: TextKey;
  Icon: ComponentType<{ width: number; height: number; color: string }>;
  /**
   * Rendered without props. Each tab has its own component type, so a switch unmounts the old page
   * and its local state is lost.
   */
  Page: ComponentType;
}

// One table for every home screen of the run; only the selected page is mounted. In the browser a page's
// code arrives when its tab is first opened.
const _pages: readonly Tab[] = [
  { label: 'ai', Icon: AiIcon, Page: tabPages.ai },
  { label: 'translate', Icon: TranslateIcon, Page: tabPages.translate },
  { label: 'file_translate', Icon: FileTranslateIcon, Page: tabPages.file_translate },
  { label: 'profile', Icon: MyProfileIcon, Page: tabPages.profile },
];

/**
 * Applies to labels alone: icons keep the accent colour whether selected or not.
 */
const UNSELECTED_LABEL = 'grey';

/**
 * A null or missing title falls back to APP_TITLE, but an empty string would be shown as it is.
 */
export function MyHomePage({ args }: ScreenProps) {
  const t = useTexts();
  // The bottom inset is added as padding to the bar, which keeps the tabs clear of the system's
  // gesture area; it is 0 where there is none.
  const { bottom } = useSafeAreaInsets();
  // The update check runs once, as the home screen is created.
  useController(SettingController, () => new SettingController());
  const accent = useAccent();
  const { colors } = useTheme();
  // An index into _pages. It starts at 0, the AI tab, whenever the home screen is mounted anew.
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const { Page } = _pages[_selectedIndex];
  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned">
        <Appbar.Content title={args.title ?? APP_TITLE} />
      </Appbar.Header>
      <View style={styles.body}>
        <Page />
      </View>
      <Surface
        elevation={2}
        style={[styles.bar, { paddingBottom: bottom }]}
        accessibilityRole="tablist"
        accessibilityLabel={t('home_tabs')}
      >
        {_pages.map(({ label, Icon }, index) => {
          const isSelected = index === _selectedIndex;
          // Shared by touch and the space key, so both do the same. Pressing the tab already
          // selected leaves the page mounted but still calls leaveScreen.
          const select = () => {
            setSelectedIndex(index);
            // A tab change is local state and not a change of the navigation stack, so the
            // container's onStateChange does not report it; the notices are told here instead.
            notices.leaveScreen();
          };
          return (
            <TouchableRipple
              key={label}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={select}
              {...pressOnKeys(SPACE, select)}
            >
              <View style={styles.tabContent}>
                {/* The selected tab's icon sits on a pill, so the choice shows without reading colours. */}
                <View
                  style={[
                    styles.indicator,
                    isSelected && { backgroundColor: colors.secondaryContainer },
                  ]}
                >
                  <Icon width={24} height={24} color={accent} />
                </View>
                <Text
                  variant="labelMedium"
                  numberOfLines={1}
                  style={[
                    { color: isSelected ? accent : UNSELECTED_LABEL },
                    isSelected && styles.selectedLabel,
                  ]}
                >
                  {t(label)}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </Surface>
    </View>
  );
}

/**
 * The indicator's radius is half its height (32 / 2 = 16), which makes it a pill; the 24-wide icon
 * has 20 free on either side. Since tab has flex 1, the four tabs share the bar's width equally,
 * however long their labels are.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'center' },
  bar: { flexDirection: 'row' },
  tab: { flex: 1 },
  tabContent: { alignItems: 'center', gap: 4, paddingTop: 12, paddingBottom: 14 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedLabel: { fontWeight: 'bold' },
});
