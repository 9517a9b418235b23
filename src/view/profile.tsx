import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ProfileController } from '@/controller/profile_controller';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';

export function Profile() {
  const t = useTexts();
  const profile = useController(ProfileController, () => new ProfileController());
  return (
    <View style={styles.page}>
      <Button mode="contained-tonal" onPress={() => profile.toggleLanguage()}>
        {t('change_lang')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
