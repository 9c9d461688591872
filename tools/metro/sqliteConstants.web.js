// @ts-check
// wa-sqlite's API and its VFS base each re-export all of its constants (some 250). Bundled
// with tree shaking, each re-export of an ES module becomes a getter per name, twice over in
// the book worker's script; re-exported from this CommonJS module they take one loop each.
module.exports = require('wa-sqlite/sqlite-constants.js');
