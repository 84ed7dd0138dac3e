import { act, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

export type WebViewProps = {
  source: { uri: string };
  accessibilityLabel?: string;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
};

/** The web view stands in as a plain View under Jest: ours is the one that was given a page. */
export function webView() {
  const view = screen.UNSAFE_getAllByType(WebView).find((node) => 'source' in node.props);
  if (!view) throw new Error('no web view');
  return view.props as WebViewProps;
}

/** What the page does to talk to the app: post each text through the web view, in order. */
export function postFromPage(...messages: string[]) {
  act(() => {
    const { onMessage } = webView();
    for (const data of messages) onMessage({ nativeEvent: { data } });
  });
}
