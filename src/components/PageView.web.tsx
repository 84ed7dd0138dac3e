import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageViewProps } from './PageView';
import { probePage } from './probePage';
import { Spinner } from './Spinner';

type Probe = 'asking' | 'answered' | 'failed';

/**
 * The page in a frame. Any window may post to ours, so a message counts only when it comes from this
 * frame's own window; that is the one page we loaded.
 */
export function PageView({ uri, title, onMessage, style }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [isLoaded, setIsLoaded] = useState(false);
  const [probe, setProbe] = useState<Probe>('asking');
  const handler = useRef(onMessage);
  // Set once the user moves the focus anywhere after this frame appeared: theirs to keep.
  const focusMoved = useRef(false);
  const isShown = isLoaded && probe === 'answered';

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
  }, [uri]);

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
      {probe !== 'failed' && (
        <iframe
          ref={frame}
          src={uri}
          title={title}
          // Hidden until the page is known to be there, so the browser's error page never shows.
          style={isShown ? frameStyle : hiddenFrameStyle}
          allow="fullscreen"
          onLoad={() => {
            setIsLoaded(true);
          }}
        />
      )}
      {probe !== 'failed' && !isShown && <Spinner style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
const hiddenFrameStyle = { ...frameStyle, visibility: 'hidden' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
