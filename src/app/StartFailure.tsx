import { ScrollView, StyleSheet } from 'react-native';

import { CustomText } from '../components/CustomText';
import { primaryColor } from '../components/theme';

type Props = { error: unknown };

/**
 * What the app shows when it cannot start at all, most often a bad setting: the reason, on screen as
 * in the console, instead of an empty page. A setting's message names it and its variable.
 */
export function StartFailure({ error }: Props) {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <ScrollView contentContainerStyle={styles.screen} role="alert">
      <CustomText type="bold" role="heading" style={styles.title}>
        Gyrello could not start
      </CustomText>
      <CustomText type="book" selectable style={styles.reason}>
        {reason}
      </CustomText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { color: primaryColor, fontSize: 24, lineHeight: 32, marginBottom: 12 },
  reason: { color: '#000', fontSize: 16 },
});
