import { StyleSheet, View } from 'react-native';

import { CustomText, type FontType } from './CustomText';

type Props = {
  label: string;
  /** Already in its display form; a text, so a count of 0 still shows. */
  value: string;
  type: FontType;
  color?: string;
};

/**
 * A statistic as two equal halves: "Label:" ending 50 before the middle on the left, the value from the
 * middle on the right.
 */
export function StatRow({ label, value, type, color = '#fff' }: Props) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.half}>
        <CustomText type={type} style={[styles.text, styles.label, { color }]}>
          {`${label}:`}
        </CustomText>
      </View>
      <View style={styles.half}>
        <CustomText type={type} style={[styles.text, { color }]}>
          {value}
        </CustomText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  half: { flex: 1 },
  text: { lineHeight: 30 },
  label: { textAlign: 'right', marginRight: 50 },
});
