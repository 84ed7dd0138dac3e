import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFailure } from './PageFailure';
import type { PageViewProps } from './PageView';
import { probePage } from './probePage';
import { Spinner } from './Spinner';

/**
 * Whether the page is there: asked along with the frame's load ('asking'), asked again with the
 * failure still in view ('rechecking', no frame), or answered either way.
 */
type Probe = 'asking' | 'rechecking' | 'answered' | 'failed';

/**
 * The page in a frame. Any window may post to ours, so a message counts only when it comes from this
 * frame's own window; that is the one page we loaded.
 */
export function PageView({ uri, title, onMessage, style }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [probe, setProbe] = useState<Probe>('asking');
  // Each load of the page is a frame of its own, so nothing of a failed one lingers.
  const [attempt, setAttempt] = useState(0);
  const [loadedAttempt, setLoadedAttempt] = useState<number>();
  const handler = useRef(onMessage);
  // Set once the user moves the focus anywhere after this frame appeared: theirs to keep.
  const focusMoved = useRef(false);
  const isShown = loadedAttempt === attempt && probe === 'answered';
  const hasFrame = probe === 'asking' || probe === 'answered';

  useEffect(() => {
    handler.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || typeof event.data !== 'string') return;
      handler.current(event.data);
    };
    window.addEventListener('message', listener);
    return () => {
      window.removeEventListener('message', listener);
    };
  }, []);

  useEffect(() => {
    let isLive = true;
    void probePage(uri).then((failure) => {
      if (!isLive) return;
      if (failure !== undefined) {
        // The phones' web view reports the same way (PageView.tsx).
        console.warn(`WebView error: ${JSON.stringify({ url: uri, description: failure })}`);
      }
      setProbe(failure === undefined ? 'answered' : 'failed');
    });
    return () => {
      isLive = false;
    };
  }, [uri, attempt]);

  useEffect(() => {
    const moved = () => {
      focusMoved.current = true;
    };
    document.addEventListener('focusin', moved);
    return () => {
      document.removeEventListener('focusin', moved);
    };
  }, []);

  useEffect(() => {
    // Keys typed right after "Play" belong to the puzzle, so the frame takes the keyboard as the
    // page first shows; once only, and not when the user has already put the focus elsewhere.
    if (!isShown || focusMoved.current) return;
    frame.current?.focus({ preventScroll: true });
    frame.current?.contentWindow?.focus();
  }, [isShown]);

  return (
    <View style={[styles.box, style]}>
      {hasFrame && (
        <iframe
          key={attempt}
          ref={frame}
          src={uri}
          title={title}
          // Hidden until the page is known to be there, so the browser's error page never shows.
          style={isShown ? frameStyle : hiddenFrameStyle}
          allow="fullscreen"
          onLoad={() => {
            setLoadedAttempt(attempt);
          }}
        />
      )}
      {hasFrame && !isShown && <Spinner style={StyleSheet.absoluteFill} />}
      {!hasFrame && (
        <PageFailure
          isChecking={probe === 'rechecking'}
          onTryAgain={() => {
            // The focus was on the button, which is gone now: the page may take it as it shows.
            focusMoved.current = false;
            setProbe('asking');
            setAttempt((n) => n + 1);
          }}
          onRecheck={() => {
            setProbe('rechecking');
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
const hiddenFrameStyle = { ...frameStyle, visibility: 'hidden' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
