import { randomCompliment } from './randomCompliment';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('randomCompliment', () => {
  it.each([
    ['the start of the range', 0, 'Amazing'],
    ['just before the second compliment', 1 / 14 - 1e-9, 'Amazing'],
    ['the second compliment', 1 / 14, 'Awesome'],
    ['the middle', 0.5, 'Great'],
    ['the last compliment', 13 / 14, 'Well done'],
    ['the end of the range', 0.999_999_999, 'Well done'],
  ])('draws with Math.random: %s gives %j', (_name, random, text) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(randomCompliment()).toBe(text);
  });

  it.each([
    [-0.5, 'Amazing'],
    [1, 'Well done'],
    [7, 'Well done'],
  ])('stays inside the list for a source that breaks its promise (%p)', (random, text) => {
    expect(randomCompliment(() => random)).toBe(text);
  });

  it('gives each of its 14 compliments an equal share of the range', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 1400; i++) {
      const text = randomCompliment(() => i / 1400);
      counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    expect(counts.size).toBe(14);
    expect(new Set(counts.values())).toEqual(new Set([100]));
    expect([...counts.keys()]).toEqual(expect.arrayContaining(['Cool', 'Wow', 'Good job']));
  });
});
