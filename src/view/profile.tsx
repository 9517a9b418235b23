/*
 * Shows the profile tab with two controllers obtained through useController: one supplies the
 * phone number and sign-out, the other the language switch and the partner openings. Once mounted,
 * an effect reloads the user and registers WeChat. The phone number alone decides which parts
 * appear: the number and the exit card, or the login button. A press goes straight to a controller
 * or to the navigator, so the screen keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Text } from 'react-native-paper';
import {
  exitIcon,
  languageIcon,
  partnerFourIcon,
  partnerOneIcon,
  partnerThreeIcon,
  partnerTwoIcon,
  settingsIcon,
  zelvoImage,
} from '@/assets';
import { MenuCard } from '@/component/menu_card';
import {
  PARTNER_FOUR_WEB_URL,
  PARTNER_ONE_MINI_PROGRAM_ID,
  PARTNER_ONE_WEB_URL,
  PARTNER_THREE_MINI_PROGRAM_ID,
  PARTNER_THREE_WEB_URL,
  PARTNER_TWO_MINI_PROGRAM_ID,
  PARTNER_TWO_WEB_URL,
  ZELVO_MINI_PROGRAM_ID,
  ZELVO_MINI_PROGRAM_WEB_URL,
} from '@/config';
import { ProfileController } from '@/controller/profile_controller';
import { UserVerifyController } from '@/controller/userverify_contoller';
import { navigator } from '@/shell/navigation';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';
import type { TextKey } from '@/translate/lang';

/**
 * The title is a text key, not finished text: the screen translates it at render and also uses it
 * as the React key, so two entries must not share a title.
 */
interface MenuItem {
  title: TextKey;
  icon: ImageSourcePropType;
  onPress(): void;
}

/**
 * Start page for partners one and two and the Zelvo mini program; partner three passes a different
 * path.
 */
const INDEX_PAGE = 'pages/index/index';

/** In this order; rebuilt on each render so the titles follow the UI language. */
function menuItems(profile: ProfileController): MenuItem[] {
  // Sign-out is not in this list because it depends on the user, while these seven entries are
  // shown to everyone.
  return [
    { title: 'change_lang', icon: languageIcon, onPress: () => profile.toggleLanguage() },
    { title: 'setting', icon: settingsIcon, onPress: () => navigator().push('Settings') },
    {
      title: 'partner_one',
      icon: partnerOneIcon,
      // The mini program and the web address are handed over together; choosing between them is
      // left to openPartner.
      onPress: () =>
        profile.openPartner(
          { id: PARTNER_ONE_MINI_PROGRAM_ID, path: INDEX_PAGE },
          PARTNER_ONE_WEB_URL,
        ),
    },
    {
      title: 'partner_two',
      icon: partnerTwoIcon,
      onPress: () =>
        profile.openPartner(
          { id: PARTNER_TWO_MINI_PROGRAM_ID, path: INDEX_PAGE },
          PARTNER_TWO_WEB_URL,
        ),
    },
    {
      title: 'partner_three',
      icon: partnerThreeIcon,
      onPress: () =>
        profile.openPartner(
          { id: PARTNER_THREE_MINI_PROGRAM_ID, path: 'pages/web/index' },
          PARTNER_THREE_WEB_URL,
        ),
    },
    {
      title: 'partner_four',
      icon: partnerFourIcon,
      // Null stands where the others pass a mini program, so this partner is described by its web
      // address alone.
      onPress: () => profile.openPartner(null, PARTNER_FOUR_WEB_URL),
    },
    {
      title: 'zelvo_mini_program',
      icon: zelvoImage,
      onPress: () =>
        profile.openPartner(
          { id: ZELVO_MINI_PROGRAM_ID, path: INDEX_PAGE },
          ZELVO_MINI_PROGRAM_WEB_URL,
        ),
    },
  ];
}

/** The profile tab: who is signed in (or the login button), the menu, and sign-out. */
export const Profile = observer(function Profile() {
  const t = useTexts();
  const profile = useController(ProfileController, () => new ProfileController());
  const user = useController(UserVerifyController, () => new UserVerifyController());

  // The load is not awaited, so registerWechat is called without waiting for the store. The effect
  // runs again only if one of the two controller instances changes.
  useEffect(() => {
    // Each opening shows what the store holds now, whoever registered the controller.
    void user.onInit();
    profile.registerWechat();
  }, [user, profile]);

  // An empty string means signed out; the token is not looked at here. With '13900000001' the
  // header shows the number and an eighth card for exit follows the menu; with '' the header shows
  // the login button and seven cards remain.
  const isSignedIn = user.phoneNumber !== '';
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Image source={zelvoImage} style={styles.avatar} accessibilityIgnoresInvertColors />
        {isSignedIn ? (
          <Text variant="titleLarge" style={styles.phoneNumber} testID="profile-phone">
            {user.phoneNumber}
          </Text>
        ) : (
          <Button mode="text" onPress={() => navigator().push('LoginChoicePage')}>
            {t('kerix')}
          </Button>
        )}
      </View>
      <View style={styles.menu}>
        {menuItems(profile).map((item) => (
          <MenuCard
            key={item.title}
            icon={item.icon}
            title={t(item.title)}
            arrowColor="grey"
            onPress={item.onPress}
          />
        ))}
        {isSignedIn && (
          <MenuCard icon={exitIcon} title={t('qekinish')} onPress={() => user.exit()} />
        )}
      </View>
    </ScrollView>
  );
});

/**
 * The avatar's radius is half its 50-point side, which makes the square image a circle; change the
 * three numbers together.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { flexGrow: 1 },
  header: { alignItems: 'center', gap: 15, paddingTop: 50, paddingBottom: 30 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  // Size 22; digits read left to right in either UI language.
  phoneNumber: { writingDirection: 'ltr' },
  menu: { paddingHorizontal: 20, paddingVertical: 15, gap: 10 },
});
