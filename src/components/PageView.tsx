import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { Spinner } from './Spinner';

export type PageViewProps = {
  uri: string;
  /** What the page is, for assistive tech: the frame's title on the web. */
  title: string;
  /** Each text message the page posts, one at a time. */
  onMessage: (message: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** A puzzle page in the phone's web view; the page talks back with `ReactNativeWebView.postMessage`. */
export function PageView({ uri, title, onMessage, style }: PageViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      accessibilityLabel={title}
      javaScriptEnabled
      originWhitelist={['*']}
      startInLoadingState
      renderLoading={() => <Spinner style={StyleSheet.absoluteFill} />}
      onError={({ nativeEvent }) => {
        console.warn(`WebView error: ${JSON.stringify(nativeEvent)}`);
      }}
      onMessage={({ nativeEvent }) => {
        onMessage(nativeEvent.data);
      }}
    />
  );
}
