// A name from the book shown beside other text: a right-to-left letter or a direction mark
// in it could reorder the text around it, as an override left open would turn the company
// after a brand ("OC" for "CO"). Such a name is set apart between the isolate marks, inside
// which its own marks end; any other name stays as it is, and is read as before.

const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';
const isolateOpeners = new Set(['\u2066', '\u2067', '\u2068']);

// Right-to-left scripts, the right-to-left and Arabic letter marks, embeddings, overrides
// and isolates.
const turnsNeighbours =
  /[\u0590-\u08ff\u061c\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufefc]|[\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/** `name` as a run of its own direction, when it could change the direction of its neighbours. */
export function isolated(name: string): string {
  if (!turnsNeighbours.test(name)) return name;
  // A closing isolate mark of no opening one in the name would end the name's isolate early.
  let open = 0;
  let kept = '';
  for (const char of name) {
    if (isolateOpeners.has(char)) open += 1;
    else if (char === popDirectionalIsolate) {
      if (open === 0) continue;
      open -= 1;
    }
    kept += char;
  }
  return `${firstStrongIsolate}${kept}${popDirectionalIsolate}`;
}
