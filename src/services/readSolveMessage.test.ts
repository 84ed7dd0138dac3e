import { readSolveMessage } from './readSolveMessage';

describe('readSolveMessage', () => {
  it.each([
    ['a whole number of milliseconds', '{"time":83456}', 83456],
    ['other members beside the time', '{"event":"solved","time":1500,"moves":42}', 1500],
    ['a fraction, rounded', '{"time":83456.6}', 83457],
    ['a fraction, rounded down', '{"time":83456.4}', 83456],
    ['a half, rounded up', '{"time":83455.5}', 83456],
    ['the longest time under a day', '{"time":86399999}', 86_399_999],
    ['a fraction that rounds to just under a day', '{"time":86399999.4}', 86_399_999],
  ])('takes %s', (_name, message, time) => {
    expect(readSolveMessage(message)).toEqual({ time });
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
    ['exactly a day', '{"time":86400000}'],
    ['a fraction that rounds to a day', '{"time":86399999.5}'],
    ['25 hours', '{"time":90000000}'],
    ['the longest time the server once took', '{"time":99999999}'],
    ['a number too large for a double', '{"time":1e400}'],
    ['a nested time', '{"time":{"ms":83456}}'],
  ])('ignores %s', (_name, message) => {
    expect(readSolveMessage(message)).toBeUndefined();
  });

  const moves = [
    ['R', 0],
    ["U'", 412],
    ['R', 980],
  ];

  it('keeps the proof of a ranked solve beside its time, and nothing else of the message', () => {
    const message = JSON.stringify({ time: 980, attempt: 'tok-1', moves, page: '3x3x3' });
    expect(readSolveMessage(message)).toEqual({ time: 980, proof: { attempt: 'tok-1', moves } });
  });

  it.each([
    ['no attempt', { moves }],
    ['an empty attempt', { attempt: '', moves }],
    ['an attempt that is no text', { attempt: 7, moves }],
    ['no moves', { attempt: 'tok' }],
    ['an empty list of moves', { attempt: 'tok', moves: [] }],
    ['moves that are no list', { attempt: 'tok', moves: "R U' R" }],
    ['a turn without its time', { attempt: 'tok', moves: [['R'], ...moves] }],
    ['a turn with a third member', { attempt: 'tok', moves: [['R', 0, 'x']] }],
    ['a time as a text', { attempt: 'tok', moves: [['R', '0']] }],
    ['a fractional time', { attempt: 'tok', moves: [['R', 0.5]] }],
    ['a negative time', { attempt: 'tok', moves: [['R', -1]] }],
    ['a move that is no text', { attempt: 'tok', moves: [[1, 0]] }],
    ['an empty move', { attempt: 'tok', moves: [['', 0]] }],
    ['more turns than any solve', { attempt: 'tok', moves: Array(10_001).fill(['R', 0]) }],
  ])('records the time alone for %s', (_name, proof) => {
    expect(readSolveMessage(JSON.stringify({ time: 980, ...proof }))).toEqual({ time: 980 });
  });
});
