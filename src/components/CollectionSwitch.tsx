import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Collection } from '../services/types';
import { CustomText } from './CustomText';
import { Ionicons } from './icons';
import { blueGradient, purpleGradient } from './theme';

type Props = { selected: Collection; onSelect: (collection: Collection) => void };

const buttons = [
  { collection: 'basic', label: 'Basic', colors: blueGradient },
  { collection: 'signature', label: 'Signature', colors: purpleGradient },
] as const;

export function CollectionSwitch({ selected, onSelect }: Props) {
  return (
    // Tabs rather than buttons: assistive tech (and the web) then announce which one is selected.
    <View style={styles.row} accessibilityRole="tablist">
      {buttons.map(({ collection, label, colors }) => (
        <Pressable
          key={collection}
          accessibilityRole="tab"
          accessibilityLabel={label}
          aria-selected={selected === collection}
          style={styles.half}
          onPress={() => {
            if (collection !== selected) onSelect(collection);
          }}
        >
          <LinearGradient
            colors={colors}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.face}
          >
            <CustomText type="bold" style={styles.label}>
              {label}
            </CustomText>
            {selected === collection && (
              <Ionicons
                name="checkmark-circle"
                size={24}
                color="white"
                style={styles.check}
                aria-hidden
              />
            )}
          </LinearGradient>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  face: { height: 50, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 18, color: 'white' },
  check: { position: 'absolute', right: 10 },
});
