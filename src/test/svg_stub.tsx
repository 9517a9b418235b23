import { View, type ViewProps } from 'react-native';

/** Every SVG asset in tests: a plain view that keeps the props (a test can read the tint from `color`). */
export default function SvgStub(props: ViewProps & { color?: string }) {
  return <View {...props} />;
}
