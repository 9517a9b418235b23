import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTexts } from '@/translate/i18n';

export function AiZelvo() {
  const t = useTexts();
  return (
    <View style={styles.page}>
      <Text variant="titleMedium">{t('ai')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
