import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageViewProps } from './PageView';
import { Spinner } from './Spinner';

/**
 * The page in a frame. Any window may post to ours, so a message counts only when it comes from this
 * frame's own window; that is the one page we loaded.
 */
export function PageView({ uri, title, onMessage, style }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [isLoaded, setIsLoaded] = useState(false);
  const handler = useRef(onMessage);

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

  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        src={uri}
        title={title}
        style={frameStyle}
        allow="fullscreen"
        onLoad={() => {
          setIsLoaded(true);
        }}
        onError={(event) => {
          console.warn(`WebView error: ${event.type} ${uri}`);
        }}
      />
      {!isLoaded && <Spinner style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
