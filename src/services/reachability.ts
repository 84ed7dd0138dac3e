import { AppState } from 'react-native';

type Listener = () => void;

const listeners = new Set<Listener>();
let stopWatching: (() => void) | undefined;

function tell() {
  for (const listener of [...listeners]) listener();
}

/** The platform's hints that the network may be back: the app in front again, the browser online. */
function watchPlatform(): () => void {
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') tell();
  });
  // Only the browser reports that the network came back; a phone learns it from the next request.
  const browser =
    typeof window !== 'undefined' && 'addEventListener' in window ? window : undefined;
  browser?.addEventListener('online', tell);
  return () => {
    appState.remove();
    browser?.removeEventListener('online', tell);
  };
}

/**
 * Calls `listener` whenever the server may be reachable again: the app came back to the foreground,
 * the browser went online, or a request to the server has just succeeded. Gives back the function
 * that stops it; the platform is only watched while someone listens.
 */
export function onReachable(listener: Listener): () => void {
  listeners.add(listener);
  stopWatching ??= watchPlatform();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}

/** Told by the clients after every request that got its answer. */
export function reportReachable(): void {
  tell();
}
