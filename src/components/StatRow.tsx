import { StyleSheet, View } from 'react-native';

import { CustomText, type FontType } from './CustomText';

type Props = {
  label: string;
  /** Already in its display form; a text, so a count of 0 still shows. */
  value: string;
  type: FontType;
};

/** A statistic as two equal halves: "Label:" against the middle on the left, the value on the right. */
export function StatRow({ label, value, type }: Props) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.half}>
        <CustomText type={type} style={[styles.text, styles.label]}>
          {`${label}:`}
        </CustomText>
      </View>
      <View style={styles.half}>
        <CustomText type={type} style={styles.text}>
          {value}
        </CustomText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  half: { flex: 1 },
  text: { color: '#fff', lineHeight: 30 },
  label: { textAlign: 'right', marginRight: 50 },
});
