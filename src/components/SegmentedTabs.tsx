import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomText } from './CustomText';

type SegmentedTab<Value extends string> = {
  value: Value;
  /** The text on the tab; assistive tech announces it without its edge spaces. */
  label: string;
  /** Drawn after the label, beside it on its line and centred on it; hidden from assistive tech. */
  icon?: ReactNode;
};

type Props<Value extends string> = {
  tabs: readonly SegmentedTab<Value>[];
  selected: Value;
  onSelect: (value: Value) => void;
  /** The screen below: a dark one gets a dark bar with white labels. */
  theme: 'dark' | 'light';
  style?: StyleProp<ViewStyle>;
};

/** A row of equal tabs on a rounded bar; the selected one is lifted out of the bar in a lighter face. */
export function SegmentedTabs<Value extends string>({
  tabs,
  selected,
  onSelect,
  theme,
  style,
}: Props<Value>) {
  const look = theme === 'dark' ? dark : light;
  return (
    <View style={[styles.bar, look.bar, style]} accessibilityRole="tablist">
      {tabs.map(({ value, label, icon }) => (
        <Pressable
          key={value}
          accessibilityRole="tab"
          accessibilityLabel={label.trim()}
          aria-selected={selected === value}
          style={[styles.tab, look.tab, selected === value && look.selectedTab]}
          onPress={() => {
            onSelect(value);
          }}
        >
          {/* The icon beside the text, not in its line: a tall glyph in the line would push the
              text down below its neighbours'. */}
          <View style={styles.content}>
            <CustomText type="medium" style={[styles.label, look.label]}>
              {label}
            </CustomText>
            {icon && <View aria-hidden>{icon}</View>}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', padding: 4 },
  tab: { flex: 1, paddingVertical: 6 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { fontSize: 16, textAlign: 'center' },
});

const dark = StyleSheet.create({
  bar: { borderRadius: 12, backgroundColor: '#1e2024' },
  tab: { borderRadius: 10 },
  selectedTab: { backgroundColor: '#5e6269' },
  label: { color: '#fff' },
});

const light = StyleSheet.create({
  bar: { borderRadius: 10, backgroundColor: '#e8ebec' },
  tab: { borderRadius: 8 },
  selectedTab: { backgroundColor: '#fff' },
  label: { color: '#000' },
});
