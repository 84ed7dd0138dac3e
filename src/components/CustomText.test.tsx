import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomText } from './CustomText';

describe('CustomText', () => {
  it.each([
    ['the number 0', 0],
    ['the empty text', ''],
    ['nothing', undefined],
  ])('draws nothing for %s', (_name, content) => {
    const { toJSON } = render(<CustomText type="bold">{content}</CustomText>);
    expect(toJSON()).toBeNull();
  });

  it.each([
    ['book', 'GothamRounded-book'],
    ['bold', 'GothamRounded-bold'],
    ['medium', 'GothamRounded-medium'],
  ] as const)('type %s uses the family %s', (type, family) => {
    render(<CustomText type={type}>Solves</CustomText>);
    expect(StyleSheet.flatten(screen.getByText('Solves').props.style)).toMatchObject({
      fontFamily: family,
      fontSize: 16,
      lineHeight: 26,
    });
  });

  it('uses the platform font without a type, and the caller wins over every default', () => {
    render(<CustomText style={{ fontSize: 30, lineHeight: 40 }}>Title</CustomText>);
    const style = StyleSheet.flatten(screen.getByText('Title').props.style);
    expect(style.fontFamily).toBeUndefined();
    expect(style).toMatchObject({ fontSize: 30, lineHeight: 40 });
  });

  it('cuts a long text at its end when given a line limit, and never scales with the system', () => {
    render(<CustomText numberOfLines={1}>A very long caption</CustomText>);
    expect(screen.getByText('A very long caption').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      allowFontScaling: false,
    });
  });
});
