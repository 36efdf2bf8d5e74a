// The scan behind a pattern search: one regular expression over rows of text, each row with a
// count key, a part within that key and a mark. Plain JavaScript, so that the Node worker thread
// runs it without a build step; the browser's worker and the tests import it as it is.

/**
 * Runs the pattern over the rows in order. A row is passed over when only marked rows are asked
 * for and it is not marked, or when it has the limited key and another part. Every other row the
 * pattern matches adds 1 to its key's count; it is taken, with the spans of all matches in it,
 * while fewer than `limit` are taken and its key is among `keys` (any key when `keys` is null).
 */
export function scanPattern(rows, ask) {
  const first = new RegExp(ask.source, ask.flags);
  const every = new RegExp(ask.source, ask.flags + "g");
  const wanted = ask.keys === null ? null : new Set(ask.keys);
  const counts = new Map();
  const taken = [];
  const spans = [];
  const { texts, keys, parts, marked } = rows;
  for (let i = 0; i < texts.length; i++) {
    if (ask.markedOnly && !marked[i]) continue;
    const key = keys[i];
    if (ask.limitKey !== null && key === ask.limitKey && parts[i] !== ask.limitPart) continue;
    const text = texts[i];
    if (!first.test(text)) continue;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (wanted !== null && !wanted.has(key)) continue;
    if (taken.length < ask.limit) {
      taken.push(i);
      spans.push(matchSpans(every, text));
    }
  }
  return { taken, spans, counts: [...counts] };
}

/** Start and end of every match, flat; an empty match has its end at its start. */
export function matchSpans(every, text) {
  const out = [];
  every.lastIndex = 0;
  for (const m of text.matchAll(every)) out.push(m.index, m.index + m[0].length);
  return out;
}
