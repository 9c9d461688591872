import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ResultList } from '../ResultList';
import { ResultRow } from '../ResultRow';

const names = Array.from({ length: 40 }, (_, index) => `BRAND ${index}`);

/** Draws the list as a panel does, with the system's text at `fontScale`. */
function drawAt(fontScale: number) {
  const usual = Dimensions.get('window');
  Dimensions.set({ window: { ...usual, fontScale }, screen: { ...usual, fontScale } });
  const drawn = render(
    <ResultList
      rows={names}
      height={400}
      kind="optimised"
      renderRow={(name) => (
        <ResultRow
          key={name}
          name={name}
          detail={{
            lead: 'PFIZER',
            leadColour: 'green',
            rest: 'TABLET',
            firstStrength: '  500 MG',
            moreStrengths: '',
          }}
          width={340}
          testID={`row-${name}`}
          accessibilityLabel={name}
          onPress={() => undefined}
        />
      )}
    />,
  );
  const rowHeights = screen
    .getAllByTestId(/^row-/)
    .map((row) => Number(StyleSheet.flatten(row.props.style).height));
  const scroll = screen.UNSAFE_getByType(ResultList).findByProps({ nestedScrollEnabled: true });
  const tail = scroll.props.children[2];
  const tailHeight = Number(StyleSheet.flatten(tail.props.style).height);
  drawn.unmount();
  Dimensions.set({ window: usual, screen: usual });
  return { rowHeights, tailHeight };
}

describe('result rows at the system text size', () => {
  it.each([
    [1, 50],
    [2, 85],
  ])(
    'at a font scale of %d the rows are %d high, and the list places them by that height',
    (fontScale, height) => {
      const { rowHeights, tailHeight } = drawAt(fontScale);
      expect(new Set(rowHeights)).toEqual(new Set([height]));
      // The rows not drawn keep their room below: the whole list is every row's height.
      expect(tailHeight + rowHeights.length * height).toBe(names.length * height);
    },
  );
});
