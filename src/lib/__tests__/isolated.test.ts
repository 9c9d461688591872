import { isolated } from '../isolated';

const fsi = '\u2068';
const pdi = '\u2069';

it.each(['ALPHA', "O'Brien & Sons", 'A/B & Co', 'Co-trimoxazole 480 mg', 'Ümlaut Pharma', ''])(
  'leaves %j as it is',
  (name) => expect(isolated(name)).toBe(name),
);

it.each([
  ['a right-to-left override', '\u202EEVIL', `${fsi}\u202EEVIL${pdi}`],
  ['Hebrew letters', 'אקמול', `${fsi}אקמול${pdi}`],
  ['Arabic letters and digits', 'بنادول 500', `${fsi}بنادول 500${pdi}`],
  ['a right-to-left mark', 'AB\u200F', `${fsi}AB\u200F${pdi}`],
  ['an isolate of its own', '\u2067AB\u2069C', `${fsi}\u2067AB\u2069C${pdi}`],
  ['a closing isolate mark of no opening one', 'AB\u2069\u202ECD', `${fsi}AB\u202ECD${pdi}`],
])('sets apart a name with %s', (_case, name, shown) => {
  expect(isolated(name)).toBe(shown);
});
