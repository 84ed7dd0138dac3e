import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { PageFailure } from './PageFailure';
import { Spinner } from './Spinner';

export type PageViewProps = {
  uri: string;
  /** What the page is, for assistive tech: the frame's title on the web. */
  title: string;
  /** Each text message the page posts, one at a time. */
  onMessage: (message: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** A page still loading this long has not answered. */
const answerTimeoutMs = 30_000;

/**
 * Which view the user sees: the page (loading or loaded), or the failure; in the failure's case the
 * page may be loading again underneath it, to be shown once it has loaded.
 */
type Shown = 'page' | 'failure' | 'failureRechecking';

/** A puzzle page in the phone's web view; the page talks back with `ReactNativeWebView.postMessage`. */
export function PageView({ uri, title, onMessage, style }: PageViewProps) {
  const [shown, setShown] = useState<Shown>('page');
  // Each load of the page is a web view of its own, so nothing of a failed one lingers.
  const [attempt, setAttempt] = useState(0);
  // An HTTP error still loads the server's error page, and Android reports that load as finished.
  const hasFailed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hasWebView = shown !== 'failure';

  const fail = useCallback((details: object) => {
    console.warn(`WebView error: ${JSON.stringify(details)}`);
    clearTimeout(timer.current);
    hasFailed.current = true;
    setShown('failure');
  }, []);

  useEffect(() => {
    if (!hasWebView) return undefined;
    hasFailed.current = false;
    timer.current = setTimeout(() => {
      fail({ url: uri, description: `no answer in ${answerTimeoutMs / 1000} s` });
    }, answerTimeoutMs);
    return () => {
      clearTimeout(timer.current);
    };
  }, [hasWebView, attempt, uri, fail]);

  const loadAgain = (next: Shown) => {
    setShown(next);
    setAttempt((n) => n + 1);
  };

  return (
    <View style={[styles.page, style]}>
      {hasWebView && (
        <View
          style={styles.page}
          // Under the failure, the page is not there yet for anyone.
          accessibilityElementsHidden={shown !== 'page'}
          importantForAccessibility={shown === 'page' ? 'auto' : 'no-hide-descendants'}
        >
          <WebView
            key={attempt}
            source={{ uri }}
            style={styles.page}
            accessibilityLabel={title}
            javaScriptEnabled
            originWhitelist={['*']}
            startInLoadingState
            renderLoading={() => <Spinner style={StyleSheet.absoluteFill} />}
            onError={({ nativeEvent }) => {
              fail(nativeEvent);
            }}
            onHttpError={({ nativeEvent }) => {
              fail(nativeEvent);
            }}
            onLoad={() => {
              clearTimeout(timer.current);
              if (!hasFailed.current) setShown('page');
            }}
            onMessage={({ nativeEvent }) => {
              onMessage(nativeEvent.data);
            }}
          />
        </View>
      )}
      {shown !== 'page' && (
        <PageFailure
          isChecking={shown === 'failureRechecking'}
          onTryAgain={() => {
            loadAgain('page');
          }}
          onRecheck={() => {
            loadAgain('failureRechecking');
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
