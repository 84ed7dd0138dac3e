export type UsernameConfig = {
  dictionaries?: readonly (readonly string[])[];
  separator?: string;
  style?: string;
  randomDigits?: number;
  length?: number;
};

/** The names of generated profiles: a hero's name and three digits, cut at 15 characters. */
export const profileUsernameConfig: UsernameConfig = {
  dictionaries: [
    ['IronMan', 'DoctorStrange', 'Hulk', 'CaptainAmerica', 'Thanos', 'SleepyBear', 'Wolverine'],
  ],
  separator: '',
  style: 'capital',
  randomDigits: 3,
};

const defaultLength = 15;

/** A whole number of exactly `count` decimal digits, never starting with 0. */
export function randomNumber(count = 3): number {
  const smallest = 10 ** (count - 1);
  return Math.floor(smallest + Math.random() * 9 * smallest);
}

/**
 * A display name drawn at random: one word from each dictionary, then digits, in the configured
 * letter case and cut to length. Random, not unique: nothing compares it with other names.
 */
export function uniqueUsernameGenerator(config: UsernameConfig): string {
  const { dictionaries, separator = '', style, randomDigits = 3, length } = config;
  if (!dictionaries) {
    throw new Error(
      "Cannot find any dictionary. Please provide at least one, or leave the 'dictionary' field empty in the config object",
    );
  }
  const words: string[] = [];
  for (const dictionary of dictionaries) {
    const word = dictionary[Math.floor(Math.random() * dictionary.length)];
    // An empty dictionary has nothing to give and adds nothing, not even a separator.
    if (word !== undefined) words.push(word);
  }
  const name = (words.join(separator) + String(randomNumber(randomDigits))).toLowerCase();
  const styled =
    style === 'capital'
      ? name.charAt(0).toUpperCase() + name.slice(1)
      : style === 'upperCase'
        ? name.toUpperCase()
        : name;
  return styled.slice(0, length === undefined || length === 0 ? defaultLength : length);
}
