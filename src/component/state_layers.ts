import color from '@/util/color';

/** Material's state layers for a list row: its content colour over the row, 8% on hover and 12% pressed. */
export function stateLayers(onSurface: string): { hovered: string; pressed: string } {
  const layer = (opacity: number) => color(onSurface).alpha(opacity).rgb().string();
  return { hovered: layer(0.08), pressed: layer(0.12) };
}
