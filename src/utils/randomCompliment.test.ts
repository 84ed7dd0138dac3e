import { compliments, randomCompliment } from './randomCompliment';

describe('randomCompliment', () => {
  it('holds the 14 texts in their order', () => {
    expect(compliments).toEqual([
      'Amazing',
      'Awesome',
      'Brilliant',
      'Cool',
      'Delightful',
      'Excellent',
      'Fantastic',
      'Great',
      'Impressive',
      'Incredible',
      'Wonderful',
      'Wow',
      'Good job',
      'Well done',
    ]);
  });

  it.each([
    [0, 'Amazing'],
    [1 / 14 - 1e-9, 'Amazing'],
    [1 / 14, 'Awesome'],
    [0.5, 'Great'],
    [13 / 14, 'Well done'],
    [0.999999999, 'Well done'],
  ])('r = %f gives %s', (r, text) => {
    expect(randomCompliment(() => r)).toBe(text);
  });

  it('gives every text about one time in 14 over many draws', () => {
    const counts = new Map<string, number>();
    const draws = 14_000;
    for (let i = 0; i < draws; i++) {
      const text = randomCompliment();
      counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    expect(counts.size).toBe(14);
    for (const count of counts.values()) {
      // 1000 expected; the bounds are more than six standard deviations wide.
      expect(count).toBeGreaterThan(800);
      expect(count).toBeLessThan(1200);
    }
  });
});
