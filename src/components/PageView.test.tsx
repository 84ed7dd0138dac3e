import { render, screen } from '@testing-library/react-native';

import { webView, type WebViewProps } from '../testing/webView';
import { PageView } from './PageView';

type PageViewProps = WebViewProps & {
  javaScriptEnabled: boolean;
  originWhitelist: string[];
  startInLoadingState: boolean;
  renderLoading: () => React.ReactElement;
  onError: (event: { nativeEvent: object }) => void;
};

function renderPage() {
  const onMessage = jest.fn();
  render(<PageView uri="https://play.test/cube/" title="Cube" onMessage={onMessage} />);
  return { onMessage, props: webView() as PageViewProps };
}

describe('PageView on phones', () => {
  it('loads the page with scripts on, from any origin, behind a loading indicator', () => {
    const { props } = renderPage();
    expect(props).toMatchObject({
      source: { uri: 'https://play.test/cube/' },
      accessibilityLabel: 'Cube',
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      startInLoadingState: true,
    });
    render(props.renderLoading());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('passes on the text the page posts', () => {
    const { onMessage, props } = renderPage();
    props.onMessage({ nativeEvent: { data: '{"time":83456}' } });
    expect(onMessage).toHaveBeenCalledWith('{"time":83456}');
  });

  it('warns about a page that fails to load', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { props } = renderPage();
    const details = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
    props.onError({ nativeEvent: details });
    expect(warn).toHaveBeenCalledWith(`WebView error: ${JSON.stringify(details)}`);
    warn.mockRestore();
  });
});
