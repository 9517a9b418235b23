import { useMemo, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useTheme } from 'react-native-paper';
import { stateLayers } from '@/component/state_layers';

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

/**
 * A list row's pressable area as a plain button element. Hover and press paint the element itself: a
 * Pressable keeps them (and focus) as state and renders the row again for each, all inside the press that
 * opens a conversation.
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
