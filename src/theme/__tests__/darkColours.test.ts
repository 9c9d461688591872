import { type ColourRole, darkColours, lightColours } from '../colours';

const named: Record<string, [number, number, number]> = {
  white: [255, 255, 255],
  black: [0, 0, 0],
  grey: [128, 128, 128],
};

/** A colour as red, green, blue (0–255) and opacity. */
function parse(colour: string): [number, number, number, number] {
  if (colour in named) return [...named[colour], 1];
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const value = parseInt(hex[1], 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [value >> 16, (value >> 8) & 255, value & 255, alpha];
  }
  const rgba = /^rgba?\(([^)]*)\)$/.exec(colour.replace(/\s+/g, ''));
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
  return [r, g, b, a];
}

/** `colour` laid over each of `under`, the last one opaque. */
function flatten(colour: string, ...under: string[]): [number, number, number] {
  const [r, g, b, a] = parse(colour);
  if (a === 1 || under.length === 0) return [r, g, b];
  const [ur, ug, ub] = flatten(under[0], ...under.slice(1));
  return [r * a + ur * (1 - a), g * a + ug * (1 - a), b * a + ub * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

type Palette = Record<ColourRole, string>;

/** The contrast of a text role over the roles it is drawn on, the screen's background last. */
function contrast(palette: Palette, text: ColourRole, ...on: ColourRole[]): number {
  const grounds = [...on.map((role) => palette[role]), palette.background];
  const ground = flatten(grounds[0], ...grounds.slice(1));
  const fore = flatten(palette[text], ...grounds);
  const [light, dark] = [luminance(fore), luminance(ground)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Every text role with what it is drawn on (nothing named: the screen's background). */
const textPairs: [ColourRole, ...ColourRole[]][] = [
  ['text'],
  ['text', 'card'],
  ['section'],
  ['brand'],
  ['company'],
  ['company', 'resultArea'],
  ['entryDetails'],
  ['entryDetails', 'card'],
  ['generic'],
  ['therapeuticGroup'],
  ['listTitle'],
  ['emptyFavourites'],
  ['withdrawnName'],
  ['barButton'],
  ['homeButton'],
  ['favouritesButton'],
  ['favouriteOff'],
  ['dialogButton'],
  ['dialogButton', 'card'],
  ['primary', 'card'],
  ['panelHeaderText', 'panelHeader'],
  ['panelHeaderText', 'panelHeaderOpen'],
  ['resultRowText', 'resultArea'],
  ['suggestionText', 'resultArea'],
  ['recentHeading'],
  ['recentText'],
  ['recentText', 'card'],
  ['searchPlaceholder', 'card'],
  ['updatedMarkText', 'updatedMark'],
  ['section', 'changeHeader'],
  ['bookNotice', 'bookNoticeBackground'],
  ['notice', 'noticeBackground'],
];

describe('the dark palette', () => {
  it('has a dark colour for every role', () => {
    expect(Object.keys(darkColours).sort()).toEqual(Object.keys(lightColours).sort());
  });

  it('draws every text at 4.5:1 or more against what it is drawn on', () => {
    const below = textPairs
      .map(([text, ...on]) => ({
        pair: [text, ...on].join(' on '),
        ratio: Math.round(contrast(darkColours, text, ...on) * 100) / 100,
      }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(below).toEqual([]);
  });
});

export { contrast, textPairs };
