// @ts-check
// The web build gives a few library files another copy of what they import (metro.config.js):
// each file must ask of it only what both copies answer alike.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '../..');
const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
const stackDir = path.dirname(require.resolve('@react-navigation/stack/package.json'));

/** @param {string} file @param {RegExp} use @returns {string[]} each distinct use in `file` */
function usesIn(file, use) {
  return [...new Set([...fs.readFileSync(file, 'utf8').matchAll(use)].map(([found]) => found))];
}

describe('library files given another copy of an import', () => {
  it("the stack navigator asks its colour library only for alphas, and Paper's copy gives them alike", () => {
    const colourUses = ['views/Stack/Card.js', 'utils/getShadowStyle.js'].flatMap((file) =>
      usesIn(path.join(stackDir, 'lib/module', file), /Color\([^)]*\)(\.\w+\([^)]*\))*/g),
    );
    expect(colourUses.sort()).toEqual([
      'Color(backgroundColor).alpha()',
      'Color(color).alpha(opacity).toString()',
    ]);
    const own = require(require.resolve('color'));
    const paperCopy = require(require.resolve('color', { paths: [paperDir] }));
    const colours = [
      '#000',
      'black',
      'transparent',
      '#12345678',
      'rgba(10, 20, 30, 0.5)',
      'hsl(10, 20%, 30%)',
    ];
    for (const colour of colours) {
      expect(paperCopy(colour).alpha()).toBe(own(colour).alpha());
      for (const opacity of [0, 0.08, 0.25, 1 / 3, 1]) {
        expect(paperCopy(colour).alpha(opacity).toString()).toBe(
          own(colour).alpha(opacity).toString(),
        );
      }
    }
  });

  it("the statics hoister reads only type marks and the memo test, which the app's react-is gives alike", () => {
    const hoister = require.resolve('hoist-non-react-statics');
    expect(usesIn(hoister, /reactIs\.\w+/g).sort()).toEqual([
      'reactIs.ForwardRef',
      'reactIs.Memo',
      'reactIs.isMemo',
    ]);
    const own = require(require.resolve('react-is'));
    const hoisterCopy = require(require.resolve('react-is', { paths: [path.dirname(hoister)] }));
    expect(hoisterCopy.ForwardRef).toBe(own.ForwardRef);
    expect(hoisterCopy.Memo).toBe(own.Memo);
    const React = require('react');
    class Classic extends React.Component {}
    const Plain = () => null;
    const components = [
      React.memo(Plain),
      React.forwardRef(Plain),
      React.memo(React.forwardRef(Plain)),
      Plain,
      Classic,
    ];
    for (const component of components) {
      expect(hoisterCopy.isMemo(component)).toBe(own.isMemo(component));
    }
  });

  it("Paper's shadows read one colour of the palette, which the stand-in offers", () => {
    const shadow = path.join(paperDir, 'lib/module/styles/shadow.js');
    expect(usesIn(shadow, /MD2Colors\.\w+/g)).toEqual(['MD2Colors.black']);
    const standIn = fs.readFileSync(path.join(root, 'tools/metro/shadowColours.web.js'), 'utf8');
    expect(standIn).toMatch(
      /export \{ black \} from 'react-native-paper\/lib\/module\/styles\/themes\/v2\/colors'/,
    );
  });
});
