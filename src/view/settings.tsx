/*
 * Lists the two agreement pages and, while a phone number is present, an entry for removing the
 * account. Pressing that entry only opens a dialog, held in local state; the request starts after
 * the confirm button. From then on the user controller carries the progress, and the entry reads
 * its busy flag from there. The page links go through the profile controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import { BackAction } from '@/component/back_action';
import { MenuCard } from '@/component/menu_card';
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/config';
import { SettingController } from '@/controller/setting_controller';
import { UserVerifyController } from '@/controller/userverify_contoller';
import { ProfileController } from '@/controller/profile_controller';
import type { ScreenProps } from '@/shell/navigation';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';

/** The agreement pages and, for a signed-in user, account removal. */
export const Settings = observer(function Settings(_: ScreenProps) {
  const t = useTexts();
  const { colors } = useTheme();
  // Used here only to open web pages; the account data comes from the user controller below.
  const profile = useController(ProfileController, () => new ProfileController());
  const user = useController(UserVerifyController, () => new UserVerifyController());
  // Starts an update check only when the home screen's controller is gone.
  useController(SettingController, () => new SettingController());
  // Kept in the component, so an open dialog is forgotten when the screen goes.
  const [isConfirming, setConfirming] = useState(false);

  // Closes the dialog first and does not wait for the removal. The progress then shows on the card
  // through isDeletingAccount, and the card disappears once phoneNumber is empty.
  const onConfirmed = () => {
    setConfirming(false);
    void user.deleteAccount();
  };

  // Cancel and dismissing the dialog do the same thing: they reset the flag and leave the account
  // alone. Only the confirm button reaches deleteAccount.
  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned">
        <BackAction />
        <Appbar.Content title={t('setting')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.menu} testID="settings-menu">
        <MenuCard
          title={t('exlatkuqi_keliximi')}
          onPress={() => profile.openWebPage(USER_AGREEMENT_URL)}
        />
        <MenuCard
          title={t('mahpiyatlik_kelimix')}
          onPress={() => profile.openWebPage(PRIVACY_POLICY_URL)}
        />
        {user.phoneNumber !== '' && (
          <MenuCard
            title={t('delete_account')}
            isBusy={user.isDeletingAccount}
            onPress={() => setConfirming(true)}
          />
        )}
      </ScrollView>
      <Portal>
        <Dialog visible={isConfirming} onDismiss={() => setConfirming(false)}>
          <Dialog.Title>{t('warning')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t('delete_account_confirmation')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>{t('cancel')}</Button>
            <Button
              mode="contained"
              buttonColor={colors.error}
              textColor="white"
              onPress={onConfirmed}
            >
              {t('confirm')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  menu: { paddingHorizontal: 20, paddingVertical: 15, gap: 10 },
});
