import { useContext } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { DirectionContext } from '@/shell/direction';

/** One entry of the profile and settings menus: icon, title and a forward arrow, the whole card a button. */
export function MenuCard({
  icon,
  title,
  onPress,
  arrowColor,
  isBusy = false,
}: {
  icon?: ImageSourcePropType;
  title: string;
  onPress(): void;
  /** The arrow's colour; the text colour when absent. */
  arrowColor?: string;
  /** Work is under way: the card shows it and takes no second tap. */
  isBusy?: boolean;
}) {
  const { colors } = useTheme();
  const direction = useContext(DirectionContext);
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: colors.surfaceVariant }]}>
      <TouchableRipple
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ busy: isBusy, disabled: isBusy }}
        disabled={isBusy}
        onPress={onPress}
      >
        <View style={styles.row}>
          {icon !== undefined && (
            <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
          )}
          <Text variant="bodyLarge" style={[styles.title, { color: colors.onSurface }]}>
            {title}
          </Text>
          {isBusy ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon
              source={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
              size={16}
              color={arrowColor ?? colors.onSurface}
            />
          )}
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  ripple: { borderRadius: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  icon: { width: 30, height: 30, borderRadius: 7 },
  title: { flex: 1 },
});
