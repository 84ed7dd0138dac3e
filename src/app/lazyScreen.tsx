import { useEffect, useState, type ComponentType } from 'react';

import { loadUntilDone } from '../utils/loadUntilDone';

const loaders: (() => Promise<unknown>)[] = [];
let isWanted = false;
const wantedListeners = new Set<() => void>();

/**
 * Runs `listener` once a screen made with lazyScreen is first wanted (drawn, or preloaded), or at
 * once if one has been; the returned function drops it.
 */
export function whenScreensWanted(listener: () => void): () => void {
  if (isWanted) {
    listener();
    return () => undefined;
  }
  wantedListeners.add(listener);
  return () => {
    wantedListeners.delete(listener);
  };
}

function markWanted(): void {
  if (isWanted) return;
  isWanted = true;
  const listeners = [...wantedListeners];
  wantedListeners.clear();
  for (const listener of listeners) listener();
}

/** Starts fetching the module of every screen made with lazyScreen, so that each opens at once. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}

/**
 * A screen whose module is loaded on first use (or by preloadScreens, whichever comes first). Until it
 * arrives the route draws nothing, as a screen between two frames would; a fetch that fails is tried
 * again until it succeeds, so a screen opened offline shows once the network is back. The module's
 * export `name` is the screen. Not React's lazy and Suspense: React holds back the reveal of content
 * that suspended until 300 ms after the empty fallback was drawn, and an address opening this screen
 * showed nothing for those 300 ms after its code had come.
 */
export function lazyScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): Module[Name] {
  type Props = Record<string, unknown>;
  type Screen = ComponentType<Props>;
  let loading: Promise<Screen> | undefined;
  // Once in, every later showing draws it in its first frame.
  let loaded: Screen | undefined;
  const loadOnce = () => {
    markWanted();
    loading ??= load().then(
      (module) => {
        loaded = module[name] as Screen;
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(loadOnce);
  function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return undefined;
      let isLive = true;
      void loadUntilDone(loadOnce).then((arrived) => {
        if (isLive) setScreen(() => arrived);
      });
      return () => {
        isLive = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  }
  return LazyScreen as Module[Name];
}
