/**
 * @jest-environment node
 */
import vm from 'vm';

import { formatPart } from '../log';

// The error from `vm.runInNewContext` fails `instanceof Error`, so only `isError`'s walk up the
// prototypes finds it. The plain record has a `name` and a `message` but no `Error` constructor
// above it.
it.each([
  ['an error', new RangeError('too far'), 'RangeError: too far'],
  [
    'an error of another realm',
    vm.runInNewContext('new TypeError("made elsewhere")'),
    'TypeError: made elsewhere',
  ],
  [
    'a record that looks like one',
    { name: 'Error', message: 'no' },
    '{"name":"Error","message":"no"}',
  ],
  ['a text', 'as it is', 'as it is'],
  ['nothing', undefined, 'undefined'],
])('writes %s as a part of a line', (_kind, part, text) => {
  expect(formatPart(part)).toBe(text);
});
