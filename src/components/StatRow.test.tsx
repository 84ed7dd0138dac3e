/*
 * Checks the face, colours and spacing of StatRow's label and value, and the single text that
 * assistive tech reads for the pair.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatRow } from './StatRow';

/**
 * Merges the style list into one object, so that a property can be checked wherever in the list it
 * was set.
 */
const styleOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style) as Record<string, unknown>;

describe('StatRow', () => {
  it.each(['medium', 'book'] as const)('draws label and value in the %s face', (type) => {
    render(<StatRow label="Best" value="01:23:45" type={type} />);
    for (const text of ['Best:', '01:23:45']) {
      expect(styleOf(text)).toMatchObject({
        fontFamily: `GothamRounded-${type}`,
        color: '#fff',
        lineHeight: 30,
      });
    }
    expect(styleOf('Best:')).toMatchObject({ textAlign: 'right', marginRight: 50 });
    expect(screen.getByLabelText('Best: 01:23:45')).toBeTruthy();
  });

  it('shows a count of 0, which an empty value would hide', () => {
    // The text '0' is truthy, unlike an empty text or the number 0, so a truthiness test does not
    // drop it.
    render(<StatRow label="Solves" value="0" type="book" />);
    expect(screen.getByText('0')).toBeTruthy();
  });
});
