import { memo } from 'react';

import {
  darkColours,
  fontSizes,
  lightColours,
  narrowWindow,
  sizes,
  spacing,
  useColourScheme,
} from '../theme';

import { type ResultRowProps, sameRow, widthStyle } from './resultRowProps';

export type { ResultRowProps, RowDetail } from './resultRowProps';

// In a narrow window, measured once as the lists measure it, rows grow with their names.
const narrowSheet = `
.kurelio-row { height: auto; min-height: ${sizes.rowHeight}px; padding-top: 7px; padding-bottom: 7px; }
.kurelio-row-line { white-space: normal; overflow-wrap: anywhere; }
.kurelio-row-two-lines { display: block; -webkit-line-clamp: unset; overflow-wrap: anywhere; }
.kurelio-row-detail { flex-wrap: wrap; }
.kurelio-row-part { white-space: pre-wrap; overflow-wrap: anywhere; }
.kurelio-row-more-strengths { flex: 0 1 auto; }
`;

// The browser's own elements, styled by a few fixed classes: a list redraws many rows at
// every answer, and react-native-web's components resolve their styles and props per
// element and per redraw. The rows look, read and take presses as the device rows do.
const sheet = `
.kurelio-row {
  align-items: stretch; align-self: center; background-color: rgba(0, 0, 0, 0);
  border: 0 solid black; border-bottom: 1px solid ${lightColours.resultRowDivider};
  box-sizing: border-box; cursor: pointer; display: flex; flex-basis: auto;
  flex-direction: column; flex-shrink: 0; height: ${sizes.rowHeight}px; max-width: 100%;
  justify-content: center; list-style: none; margin: 0; min-height: 0; min-width: 0;
  padding: 0 ${spacing.l}px; position: relative; text-decoration: none; touch-action: manipulation;
  z-index: 0;
}
.kurelio-row:active { background-color: ${lightColours.resultRowUnderlay}; }
.kurelio-row-text {
  background-color: rgba(0, 0, 0, 0); border: 0 solid black; box-sizing: border-box;
  color: ${lightColours.resultRowText};
  font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  list-style: none; margin: 0; max-width: 100%; padding: 0; position: relative;
  text-align: start; text-decoration: none; text-overflow: ellipsis;
}
.kurelio-row-line { display: block; overflow: hidden; overflow-wrap: normal; white-space: nowrap; }
.kurelio-row-two-lines {
  -webkit-box-orient: vertical; -webkit-line-clamp: 2; display: -webkit-box; overflow: clip;
  overflow-wrap: break-word; white-space: pre-wrap;
}
.kurelio-row-name { font-size: ${fontSizes.body}px; }
.kurelio-row-detail {
  display: flex; flex-direction: row; font-size: ${fontSizes.caption}px; margin-top: 2px;
  overflow: hidden;
}
.kurelio-row-part {
  min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: pre;
}
.kurelio-row-before { flex: 0 1 auto; }
.kurelio-row-first-strength { flex: 0 0 auto; }
.kurelio-row-more-strengths { flex: 1 1 0; }
.kurelio-row-lead { box-sizing: border-box; color: inherit; font: inherit; position: relative; }
@media (prefers-color-scheme: dark) {
  .kurelio-row { border-bottom-color: ${darkColours.resultRowDivider}; }
  .kurelio-row:active { background-color: ${darkColours.resultRowUnderlay}; }
  .kurelio-row-text { color: ${darkColours.resultRowText}; }
}
${narrowWindow ? narrowSheet : ''}`;

let sheetAdded = false;
function addSheet() {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  const style = document.createElement('style');
  style.textContent = sheet;
  document.head.appendChild(style);
}

const fullWidth = { width: '100%' };
const colourStyles = new Map<string, { color: string }>();
function colourStyle(color: string | undefined): { color: string } | undefined {
  if (color === undefined) return undefined;
  let style = colourStyles.get(color);
  if (!style) {
    style = { color };
    colourStyles.set(color, style);
  }
  return style;
}

function Row({
  name,
  nameColour,
  detail,
  detailColour,
  width,
  testID,
  accessibilityLabel,
  onPress,
}: ResultRowProps) {
  useColourScheme();
  addSheet();
  // The hint is for the phones' screen readers; the web has no attribute for it.
  return (
    <button
      type="button"
      className="kurelio-row"
      style={width === 'full' ? fullWidth : widthStyle(width)}
      role="button"
      tabIndex={0}
      aria-label={accessibilityLabel}
      data-testid={testID}
      onClick={onPress}
    >
      {detail ? (
        <>
          {/* The blank keeps the lines apart in the row's text, so it reads as its label. */}
          <div
            dir="auto"
            className="kurelio-row-text kurelio-row-line kurelio-row-name"
            style={colourStyle(nameColour)}
          >
            {`${name} `}
          </div>
          <div className="kurelio-row-text kurelio-row-detail" style={colourStyle(detailColour)}>
            <span dir="auto" className="kurelio-row-part kurelio-row-before">
              <span
                className="kurelio-row-lead"
                style={colourStyle(detail.leadColour)}
                data-testid={detail.leadTestID}
              >
                {detail.lead}
              </span>
              {detail.lead && detail.rest ? '  ' : ''}
              {detail.rest}
            </span>
            {detail.firstStrength ? (
              <span className="kurelio-row-part kurelio-row-first-strength">
                {detail.firstStrength}
              </span>
            ) : null}
            {detail.moreStrengths ? (
              <span className="kurelio-row-part kurelio-row-more-strengths">
                {detail.moreStrengths}
              </span>
            ) : null}
          </div>
        </>
      ) : (
        <div
          dir="auto"
          className="kurelio-row-text kurelio-row-two-lines kurelio-row-name"
          style={colourStyle(nameColour)}
        >
          {name}
        </div>
      )}
    </button>
  );
}

/** One name of a result list, as a touch target of the list's row height. */
export const ResultRow = memo(Row, sameRow);
