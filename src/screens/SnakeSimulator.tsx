import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '../components/Header';
import { PageView } from '../components/PageView';
import { parseSnakeMessage } from '../services/parseSnakeMessage';
import type { ScreenProps } from '../state/routes';

type Props = ScreenProps<'/snake/simulator'> | ScreenProps<'/snake/preview'>;

/** The snake page's address; a shape handed over by the gallery rides along as its query. */
function pageAddress(url: string, state?: string) {
  return state ? `${url}?${state}` : url;
}

/** The snake page itself ("/snake/simulator") or a gallery shape shown on it ("/snake/preview"). */
export function SnakeSimulator({ navigation, route }: Props) {
  // Loaded once: the page keeps its own state while the gallery or the submission lies above it.
  const [address] = useState(() => pageAddress(route.params.puzzle.url, route.params.state));

  const onMessage = (text: string) => {
    const message = parseSnakeMessage(text);
    if (message.action === 'openGallery') navigation.navigate('/snake/gallery');
    else if (message.action === 'saveShape') navigation.navigate('/snake/submit', message.shape);
  };

  return (
    <View style={styles.screen}>
      <PageView
        uri={address}
        title={route.name === '/snake/preview' ? 'Snake shape' : 'Snake'}
        onMessage={onMessage}
        style={styles.page}
      />
      {/* White on a light page: the close mark gets a dark disc of its own. */}
      <Header theme="dark" style={styles.header} closeBackdrop />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  page: { flex: 1 },
  header: { backgroundColor: 'transparent' },
});
