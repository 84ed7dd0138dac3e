import { isFiniteNumber, isRecord, isText, isWebAddress } from './guards';

describe('guards', () => {
  it.each([
    ['an object', {}, true],
    ['an object with fields', { a: 1 }, true],
    ['null', null, false],
    ['a list', [], false],
    ['a text', 'x', false],
    ['nothing', undefined, false],
  ])('isRecord: %s is %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    ['', true],
    ['x', true],
    [0, false],
    [null, false],
  ])('isText(%j) is %s', (value, expected) => {
    expect(isText(value)).toBe(expected);
  });

  it.each([
    [0, true],
    [-1.5, true],
    [NaN, false],
    [Infinity, false],
    ['1', false],
  ])('isFiniteNumber(%j) is %s', (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });

  it.each([
    ['http://a.test/', true],
    ['HTTPS://a.test/x', true],
    ['javascript:alert(1)', false],
    ['ftp://a.test/', false],
    ['//a.test/', false],
    [' https://a.test/', false],
    [7, false],
  ])('isWebAddress(%j) is %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });
});
