// @ts-check
// axe-core in the page under test: its findings per rule, with the nodes each one names.
const fs = require('fs');

const axeSource = require.resolve('axe-core/axe.min.js');
/** @type {string | undefined} */
let axeText;
const axeScript = () => {
  axeText ??= fs.readFileSync(axeSource, 'utf8');
  return axeText;
};

/**
 * @typedef {{ target: string, known: boolean, detail: string }} FindingNode
 * @typedef {{ id: string, impact: string | null, nodes: FindingNode[] }} Finding
 */

/**
 * Runs axe-core over the whole document. A colour-contrast node inside one of
 * `knownContrast` (CSS selectors) is marked known: the design fixes those colours.
 * @param {import('playwright-core').Page} page
 * @param {readonly string[]} knownContrast
 * @returns {Promise<Finding[]>}
 */
async function audit(page, knownContrast) {
  // Evaluated rather than added as a script element, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript());
  return page.evaluate(async (known) => {
    // @ts-expect-error axe is the global that the injected script defines
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    /** @param {string} target */
    const isKnown = (target) => {
      const element = document.querySelector(target);
      return element !== null && known.some((selector) => element.closest(selector) !== null);
    };
    return results.violations.map(
      /**
       * @param {{ id: string, impact: string | null,
       *   nodes: { target: string[], failureSummary?: string }[] }} violation
       */
      (violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => {
          const target = node.target.join(' ');
          return {
            target,
            known: violation.id === 'color-contrast' && isKnown(target),
            detail: node.failureSummary ?? '',
          };
        }),
      }),
    );
  }, knownContrast);
}

/**
 * One line per rule: "rule-id xN" with N the nodes not known, "(+K known)" for the rest.
 * @param {Finding[]} findings
 */
function summary(findings) {
  return findings.map((finding) => {
    const open = finding.nodes.filter((node) => !node.known).length;
    const known = finding.nodes.length - open;
    return `${finding.id} x${open}${known > 0 ? ` (+${known} known)` : ''}`;
  });
}

/**
 * The findings that are not known, with their nodes.
 * @param {Finding[]} findings
 */
function unexplained(findings) {
  return findings
    .map((finding) => ({ ...finding, nodes: finding.nodes.filter((node) => !node.known) }))
    .filter((finding) => finding.nodes.length > 0);
}

module.exports = { audit, summary, unexplained };
