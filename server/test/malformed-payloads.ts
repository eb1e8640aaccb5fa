/** Values sent in every parameter of every endpoint: none may be answered with a 500 or a stack trace. */
export const malformedPayloads: Array<[string, (name: string) => unknown]> = [
  ['objects', () => ({ a: { b: 1 } })],
  ['lists', () => [1, 'x', null]],
  ['text where numbers go', () => 'abc'],
  ['huge numbers', () => 1e308],
  ['negative numbers', () => -7],
  ['very long text', (n) => `${n}-${'长'.repeat(3000)}`],
  ['broken JSON text', () => '{"a":'],
  ['path-like text', () => '../../../etc/passwd'],
  ['null', () => null],
  ['ids that do not exist', () => 987654],
  ['zero', () => 0],
  ['plain words', () => '随便'],
  ['numeric text', () => '12'],
  // Coerced to ±Infinity by a lax number check, or not a number at all.
  ['the text Infinity', () => 'Infinity'],
  ['the text -Infinity', () => '-Infinity'],
  ['a number text past the largest double', () => '1e400'],
  ['the text NaN', () => 'NaN'],
  // NUL and other controls in numeric text and in words, so they reach the handlers and the databases.
  ['numeric text with a NUL', () => '12\u0000'],
  ['words with NUL and controls', (n) => `${n}\u0000\u0001\u001b[31m\u007f`],
  ['a lone NUL', () => '\u0000'],
  // Past the 64-bit signed range of the id columns, as text and as a JSON number.
  ['an id past the 64-bit range as text', () => '99999999999999999999'],
  ['an id past the 64-bit range as a number', () => Number('99999999999999999999')],
];
