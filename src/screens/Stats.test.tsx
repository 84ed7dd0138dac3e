/*
 * Renders the Stats panel with three kinds of record and compares its six rows with expected text.
 * shownRows reads the accessibility labels off the screen in the order of rowLabels, so the table
 * of cases can list plain strings. A last test checks the font and the alignment.
 */
import { render, screen } from '@testing-library/react-native';

import type { ScoreboardEntry } from '../state/userSlice';
import { Stats } from './Stats';

const rowLabels = ['Recent', 'Best', 'Worst', 'Avg. 5', 'Avg. 12', 'Solves'];

/**
 * getByLabelText throws unless exactly one element's label starts with the given word, so a
 * missing or doubled row fails here already.
 */
function shownRows() {
  return rowLabels.map(
    (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string,
  );
}

describe('Stats', () => {
  // The five scores add up to 11048, so Avg. 5 is 2209.6 ms, shown as 00:02:20: the last field
  // holds hundredths, cut rather than rounded, just as 1048 gives 00:01:04.
  it.each<[string, ScoreboardEntry | undefined, string[]]>([
    [
      'never solved',
      undefined,
      ['Recent: -', 'Best: -', 'Worst: -', 'Avg. 5: -', 'Avg. 12: -', 'Solves: 0'],
    ],
    [
      // Recent is the latest solve (the last time), not the best one.
      'solved five times',
      { best: 1000, scores: [2000, 1000, 3000, 4000, 1048], solves: 5, worst: 4000 },
      [
        'Recent: 00:01:04',
        'Best: 00:01:00',
        'Worst: 00:04:00',
        'Avg. 5: 00:02:20',
        'Avg. 12: -',
        'Solves: 5',
      ],
    ],
    [
      // Only the last 100 times are kept, but every solve is counted.
      'solved 150 times',
      { best: 900, scores: Array.from({ length: 100 }, () => 1200), solves: 150, worst: 5000 },
      [
        'Recent: 00:01:20',
        'Best: 00:00:90',
        'Worst: 00:05:00',
        'Avg. 5: 00:01:20',
        'Avg. 12: 00:01:20',
        'Solves: 150',
      ],
    ],
  ])('%s', (_name, stats, rows) => {
    render(<Stats stats={stats} />);
    expect(shownRows()).toEqual(rows);
  });

  it('draws the rows in the house face, label and value in halves', () => {
    render(<Stats stats={undefined} />);
    expect(screen.getByText('Recent:')).toHaveStyle({
      fontFamily: 'GothamRounded-book',
      textAlign: 'right',
    });
    expect(screen.getByText('0')).toHaveStyle({ fontFamily: 'GothamRounded-book' });
  });
});
