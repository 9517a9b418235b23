import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A component whose code the browser downloads when it is first drawn, so the first screen carries only its
 * own. Nothing is drawn for the moment the download takes.
 */
export function loadedWhenShown<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LoadedWhenShown(props: Props) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LoadedWhenShown;
}
