import type { RouteOf } from '../../navigation/routes';
import { entry, openFixtureBook } from '../../testing/fixtureBook';
import { addressOf, parseAddress, routesAt } from '../addresses';

const row = entry({ id: 31, brand_name: 'ALPHAZOL' });
/**
 * Each name holds characters with a meaning in a URL, such as the slash, ampersand, percent sign,
 * question mark or hash, or a letter outside ASCII.
 */
const awkward = ['Amoxicillin/Clavulanic Acid', 'Vitamin B1, B6 & B12', '100% Oxygen?', 'Ré #2'];

describe('addresses', () => {
  it.each(awkward)('carry "%s" through the address and back', (name) => {
    // The pairs differ on purpose: an address keeps just the screen and the name, and the route's
    // rows are read from the book again.
    const routes: [RouteOf, ReturnType<typeof parseAddress>][] = [
      [
        { name: 'GenericResult', params: { data: [row], generic_name: name } },
        { screen: 'generic', name },
      ],
      [
        { name: 'TherapeuticResult', params: { brands: [], generics: [], what: name, mode: 1 } },
        { screen: 'group', name },
      ],
      [
        { name: 'ListResult', params: { data: [row], what: name, mode: 0, com: 1 } },
        { screen: 'company', name },
      ],
    ];
    for (const [route, address] of routes) {
      const path = addressOf(route);
      // The leading slash gives an empty first part, then come the kind and the name.
      // "Amoxicillin/Clavulanic Acid" would make four parts if its slash were not encoded.
      expect(path.split('/')).toHaveLength(3);
      expect(parseAddress(path)).toEqual(address);
    }
  });

  it.each([
    ['/', { name: 'Loading', params: undefined }],
    ['/brand/31', { name: 'Loading', params: { address: '/brand/31' } }],
    ['/', { name: 'Home', params: { notFound: true } }],
    ['/brand/31', { name: 'BrandResult', params: { id: 31, data: row, mode: true } }],
    ['/favourites', { name: 'FaveResult', params: { data: [], what: 'Saved Brands', fav: 1 } }],
    ['/new-generics', { name: 'NewGeneric', params: { data: [], what: 'New Generic Products' } }],
    ['/what-changed', { name: 'WhatChanged', params: undefined }],
  ] as [string, RouteOf][])('%s is the address of a %s route', (path, route) => {
    // A Loading route answers with the address it is about to open, so the path stays /brand/31
    // while the bar runs. Home gives "/" even when it carries the notFound message.
    expect(addressOf(route)).toBe(path);
  });

  it.each([
    ['/', { screen: 'home' }],
    ['', { screen: 'home' }],
    ['/?from=mail', { screen: 'home' }],
    ['brand/31', { screen: 'brand', id: 31 }],
    ['/brand/31/', { screen: 'brand', id: 31 }],
    ['/favourites#top', { screen: 'favourites' }],
    ['/new-generics', { screen: 'newGenerics' }],
    ['/what-changed', { screen: 'whatChanged' }],
    ['/brand/thirty', undefined],
    ['/brand/3.5', undefined],
    ['/brand', undefined],
    ['/generic/%E0%A4%A', undefined],
    ['/generic/a/b', undefined],
    ['/settings', undefined],
    ['/constructor', undefined],
  ])('read %j as %j', (path, address) => {
    // Ids must be digits throughout, so 3.5 and thirty are refused. %E0%A4%A is a broken escape
    // that makes decodeURIComponent throw, which is turned into undefined. "constructor" exists on
    // every plain object, so the table lookup has to accept own keys alone.
    expect(parseAddress(path)).toEqual(address);
  });
});

describe('routesAt', () => {
  // The entries cover the cases below: a brand without a generic name, two groups, a group whose
  // single entry is deleted, one favourite and one new generic.
  beforeEach(() => {
    openFixtureBook({
      entries: [
        entry({
          id: 1,
          brand_name: 'PLAINOL',
          generic_name: null,
          theraputic_group: 'Analgesics',
          favourite: 1,
        }),
        entry({
          id: 2,
          brand_name: 'BETA',
          generic_name: 'betamol',
          theraputic_group: 'Analgesics',
        }),
        entry({ id: 3, brand_name: 'GAMMA', generic_name: 'gammol', theraputic_group: 'Antacids' }),
        entry({ id: 4, brand_name: 'DELTA', theraputic_group: 'Gone', deleted_content: '1' }),
        entry({ id: 5, brand_name: 'NEWA', new_generic: 1 }),
      ],
    });
  });

  // PLAINOL has no generic name and is listed as a brand, while BETA appears through its generic,
  // betamol. Antacids has just GAMMA, so its brands are empty and the group still opens.
  it('opens a group with its brands and its generics, or with either alone', async () => {
    expect(await routesAt({ screen: 'group', name: 'Analgesics' })).toMatchObject([
      {
        name: 'TherapeuticResult',
        params: {
          brands: [{ id: 1 }],
          generics: [{ generic_name: 'betamol' }],
          what: 'Analgesics',
          mode: 1,
        },
      },
    ]);
    expect(await routesAt({ screen: 'group', name: 'Antacids' })).toMatchObject([
      { params: { brands: [], generics: [{ generic_name: 'gammol' }] } },
    ]);
  });

  // "Gone" is carried by the deleted entry 4 alone, and "analgesics " differs from the stored
  // group in its capital and its trailing space.
  it.each([
    { screen: 'group', name: 'Gone' },
    { screen: 'group', name: 'analgesics ' },
    { screen: 'company', name: 'Nobody' },
    { screen: 'brand', id: 4 },
  ] as const)('finds nothing at %j', async (address) => {
    expect(await routesAt(address)).toBeUndefined();
  });

  it('opens the lists even when they are empty, and Home with nothing above it', async () => {
    expect(await routesAt({ screen: 'favourites' })).toMatchObject([
      { name: 'FaveResult', params: { data: [{ id: 1 }], what: 'Saved Brands', fav: 1 } },
    ]);
    expect(await routesAt({ screen: 'newGenerics' })).toMatchObject([
      { name: 'NewGeneric', params: { data: [{ id: 5 }], what: 'New Generic Products' } },
    ]);
    expect(await routesAt({ screen: 'whatChanged' })).toEqual([
      { name: 'WhatChanged', params: undefined },
    ]);
    // An empty list means Home with nothing on top; undefined would mean that the address was not
    // found.
    expect(await routesAt({ screen: 'home' })).toEqual([]);
  });
});
