import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose module is loaded on first use. Until it arrives the route draws nothing, as a screen
 * between two frames would; the module's export `name` is the screen.
 */
export function lazyScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): Module[Name] {
  type Props = Record<string, unknown>;
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType<Props> }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen as Module[Name];
}
