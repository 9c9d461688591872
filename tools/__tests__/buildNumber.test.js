// @ts-check
const { buildNumberOf } = require('../build-number');

it('gives every later version a larger build number', () => {
  const versions = [
    '0.0.1',
    '1.9.9',
    '2.1.6',
    '2.1.9',
    '2.1.10',
    '2.1.99',
    '2.2.0',
    '2.10.0',
    '10.0.0',
    '2099.999.999',
  ];
  const numbers = versions.map(buildNumberOf);
  // Major counts millions, minor thousands and patch units: 2.1.6 gives 2 000 000 + 1 000 + 6.
  expect(numbers[2]).toBe(2001006);
  for (let i = 1; i < numbers.length; i += 1) expect(numbers[i]).toBeGreaterThan(numbers[i - 1]);
  // Android's ceiling.
  expect(numbers[numbers.length - 1]).toBeLessThanOrEqual(2100000000);
});

// A part of 1000 would carry into the next place: 2.1000.0 would get the number of 3.0.0.
it.each(['2.1', '2.1.6-beta.1', 'v2.1.6', '2.1000.0', '2.1.1000', '2100.0.0', ''])(
  'refuses %j, which has no build number that sorts right',
  (version) => {
    expect(() => buildNumberOf(version)).toThrow();
  },
);
