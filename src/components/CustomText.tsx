import type { ReactNode } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that draws a raw Text
import { StyleSheet, Text, type TextProps } from 'react-native';

export type FontType = 'medium' | 'bold' | 'book';

export type CustomTextProps = Omit<TextProps, 'allowFontScaling' | 'children'> & {
  children?: ReactNode;
  type?: FontType;
};

/**
 * Every text of the app goes through here. Text is a function component, so React 19 ignores
 * `Text.defaultProps`; turning font scaling off at this one door (and banning raw Text elsewhere by
 * lint) is what keeps the system font size from resizing the app's layout.
 */
export function CustomText({ children, type, style, ...rest }: CustomTextProps) {
  if (children === undefined || children === null || children === '' || children === 0) {
    return null;
  }
  return (
    <Text
      {...rest}
      allowFontScaling={false}
      ellipsizeMode={rest.numberOfLines ? 'tail' : rest.ellipsizeMode}
      style={[styles.text, type && { fontFamily: `GothamRounded-${type}` }, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 26, marginTop: 0 },
});
