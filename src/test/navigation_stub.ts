// The integration project runs controllers in plain Node, where React Navigation's ES modules do not load and no
// navigation container exists; tests install a RecordingNavigator. This stands in for the few names
// platform/navigation.ts reads at import.
export const CommonActions = { reset: (state: unknown) => ({ type: 'RESET', payload: state }) };
export const StackActions = {
  push: (name: string, params?: unknown) => ({ type: 'PUSH', payload: { name, params } }),
  pop: () => ({ type: 'POP' }),
};
export function createNavigationContainerRef() {
  const absent = () => {
    throw new Error('no navigation container in a Node test: install a RecordingNavigator');
  };
  return { dispatch: absent, getRootState: () => undefined, isReady: () => false };
}
