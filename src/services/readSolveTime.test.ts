import { readSolveTime } from './readSolveTime';

describe('readSolveTime', () => {
  it.each([
    ['a whole number of milliseconds', '{"time":83456}', 83456],
    ['other members beside the time', '{"event":"solved","time":1500,"moves":42}', 1500],
    ['a fraction, rounded', '{"time":83456.6}', 83457],
    ['a fraction, rounded down', '{"time":83456.4}', 83456],
    ['a solve of more than a day', '{"time":90000000}', 90_000_000],
    ['exactly a week', `{"time":${7 * 24 * 3_600_000}}`, 604_800_000],
  ])('takes %s', (_name, message, time) => {
    expect(readSolveTime(message)).toBe(time);
  });

  it.each([
    ['time 0', '{"time":0}'],
    ['time null', '{"time":null}'],
    ['no time', '{"moves":42}'],
    ['plain text', 'solved!'],
    ['the empty text', ''],
    ['a number alone', '83456'],
    ['a list', '[83456]'],
    ['null', 'null'],
    ['a time as a text', '{"time":"83456"}'],
    ['a flag', '{"time":true}'],
    ['a negative time', '{"time":-1}'],
    ['a time that rounds to 0', '{"time":0.4}'],
    ['a clock reading instead of a duration', '{"time":1766400000000}'],
    ['more than a week', `{"time":${7 * 24 * 3_600_000 + 1}}`],
    ['a number too large for a double', '{"time":1e400}'],
    ['a nested time', '{"time":{"ms":83456}}'],
  ])('ignores %s', (_name, message) => {
    expect(readSolveTime(message)).toBeUndefined();
  });
});
