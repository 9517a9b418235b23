import { useMemo, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useTheme } from 'react-native-paper';
import color from '@/util/color';

const button: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  alignSelf: 'stretch',
  justifyContent: 'center',
  minWidth: 0,
  margin: 0,
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
};

/** Material's state layers for a list row: its content colour over the row, 8% on hover and 12% pressed. */
function stateLayers(onSurface: string): { hovered: string; pressed: string } {
  const layer = (opacity: number) => color(onSurface).alpha(opacity).rgb().string();
  return { hovered: layer(0.08), pressed: layer(0.12) };
}

/**
 * A list row's pressable area as a plain button element, with state layers where the native row ripples. Hover
 * and press paint the element itself: a Pressable keeps them (and focus) as state and renders the row again
 * for each, all inside the press that opens a conversation.
 */
export function RowButton({
  onPress,
  testID,
  children,
}: {
  onPress(): void;
  testID?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const layers = useMemo(() => stateLayers(colors.onSurface), [colors.onSurface]);
  const paint = (layer: string) => (event: PointerEvent<HTMLButtonElement>) => {
    event.currentTarget.style.backgroundColor = layer;
  };
  return (
    <button
      type="button"
      data-testid={testID}
      onClick={onPress}
      onPointerEnter={paint(layers.hovered)}
      onPointerLeave={paint('')}
      onPointerDown={paint(layers.pressed)}
      onPointerUp={paint(layers.hovered)}
      onPointerCancel={paint('')}
      style={button}
    >
      {children}
    </button>
  );
}
