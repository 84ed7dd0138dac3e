import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type PageViewProps = {
  uri: string;
  /** Each text message the page posts, one at a time. */
  onMessage: (message: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** A puzzle page in the phone's web view; the page talks back with `ReactNativeWebView.postMessage`. */
export function PageView({ uri, onMessage, style }: PageViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      javaScriptEnabled
      originWhitelist={['*']}
      startInLoadingState
      renderLoading={() => (
        <ActivityIndicator
          size="large"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Loading"
        />
      )}
      onError={({ nativeEvent }) => {
        console.warn(`WebView error: ${JSON.stringify(nativeEvent)}`);
      }}
      onMessage={({ nativeEvent }) => {
        onMessage(nativeEvent.data);
      }}
    />
  );
}
