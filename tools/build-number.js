// @ts-check
// The stores' build numbers (Android's versionCode, iOS's CFBundleVersion) come from the
// version in package.json, so that every later version has a larger one: 2.1.10 after 2.1.6.

const partLimit = 1000;

/**
 * The build number of a version "major.minor.patch": major * 1,000,000 + minor * 1,000 +
 * patch. Android takes at most 2,100,000,000, so the major stays below 2,100.
 * @param {string} version
 * @returns {number}
 */
function buildNumberOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor >= partLimit || patch >= partLimit || major >= 2100) {
    throw new Error(`version ${version} has a part too large for a build number`);
  }
  return (major * partLimit + minor) * partLimit + patch;
}

module.exports = { buildNumberOf };
