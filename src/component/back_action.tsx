import { useContext } from 'react';
import { Appbar } from 'react-native-paper';
import { DirectionContext } from '@/shell/direction';
import { navigator } from '@/shell/navigation';
import { useTexts } from '@/translate/i18n';

/** The app bar's back arrow, pointing the way the page reads (Paper's own does not mirror in right-to-left). */
export function BackAction() {
  const t = useTexts();
  const direction = useContext(DirectionContext);
  if (!navigator().canPop()) return null;
  return (
    <Appbar.Action
      icon={direction === 'rtl' ? 'arrow-right' : 'arrow-left'}
      accessibilityLabel={t('back_btn')}
      onPress={() => navigator().pop()}
    />
  );
}
