import {
  profileUsernameConfig,
  randomNumber,
  uniqueUsernameGenerator,
} from './uniqueUsernameGenerator';

/** Math.random gives these numbers in turn. */
function drawing(...values: number[]) {
  const random = jest.spyOn(Math, 'random');
  for (const value of values) random.mockReturnValueOnce(value);
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('randomNumber', () => {
  it.each([
    [3, 0, 100],
    [3, 0.5, 550],
    [3, 0.999999, 999],
    [1, 0, 1],
    [1, 0.999999, 9],
    [5, 0.25, 32500],
  ])('with %i digits and a draw of %p gives %i', (count, draw, number) => {
    drawing(draw);
    expect(randomNumber(count)).toBe(number);
  });

  it('gives three digits by default', () => {
    drawing(0.123);
    expect(randomNumber()).toBe(210);
  });
});

describe('uniqueUsernameGenerator with the profile configuration', () => {
  // The word is the i-th of seven when the draw falls in its seventh of [0, 1); 0.123 draws 210.
  it.each([
    [0, 'Ironman210'],
    [1, 'Doctorstrange21'],
    [2, 'Hulk210'],
    [3, 'Captainamerica2'],
    [4, 'Thanos210'],
    [5, 'Sleepybear210'],
    [6, 'Wolverine210'],
  ])('word %i gives %s', (index, name) => {
    drawing((index + 0.5) / 7, 0.123);
    expect(uniqueUsernameGenerator(profileUsernameConfig)).toBe(name);
  });

  it('always gives a capital, then lower-case letters and digits, at most 15 characters', () => {
    for (let i = 0; i < 200; i++) {
      const name = uniqueUsernameGenerator(profileUsernameConfig);
      expect(name).toMatch(/^[A-Z][a-z]+\d{1,3}$/);
      expect(name.length).toBeLessThanOrEqual(15);
    }
  });
});

describe('uniqueUsernameGenerator', () => {
  it('fails without dictionaries', () => {
    expect(() => uniqueUsernameGenerator({ style: 'capital' })).toThrow(
      new Error(
        "Cannot find any dictionary. Please provide at least one, or leave the 'dictionary' field empty in the config object",
      ),
    );
  });

  it('gives the digits alone for an empty list of dictionaries', () => {
    drawing(0.5);
    expect(uniqueUsernameGenerator({ dictionaries: [] })).toBe('550');
  });

  it.each([
    ['lowerCase', 'red_fox550'],
    ['capital', 'Red_fox550'],
    ['upperCase', 'RED_FOX550'],
    ['Title', 'red_fox550'],
    [undefined, 'red_fox550'],
  ])('with style %p gives %s', (style, name) => {
    drawing(0, 0, 0.5);
    const dictionaries = [['Red'], ['Fox']];
    expect(uniqueUsernameGenerator({ dictionaries, separator: '_', style })).toBe(name);
  });

  it('joins the words directly without a separator and appends the configured digits', () => {
    drawing(0.99, 0, 0);
    expect(uniqueUsernameGenerator({ dictionaries: [['a', 'b'], ['C']], randomDigits: 5 })).toBe(
      'bc10000',
    );
  });

  it.each([
    [undefined, 'abcdefghijklmno'],
    [0, 'abcdefghijklmno'],
    [4, 'abcd'],
    [40, 'abcdefghijklmnopqrst550'],
  ])('with length %p gives %s', (length, name) => {
    drawing(0, 0.5);
    expect(uniqueUsernameGenerator({ dictionaries: [['ABCDEFGHIJKLMNOPQRST']], length })).toBe(
      name,
    );
  });
});
