/*
 * Checks how chosen verses are grouped into spans and how those spans are written as a label,
 * against two small in-memory language packs. The rows are turned into SQL, loaded once through
 * the first SQL binding, and shared read-only by the cases. Chosen verses and spans are given in
 * KJV numbering, while the expected labels are in the numbering of the pack, so the pack that
 * joins verses shows where the two part.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { Ref } from "../../../src/data/common/verse";
import { kjvSpansOf, spanNumbers, spansLabelOf, type VerseSpan } from "../../../src/ui/verse/verse_spans";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

// Two packs of John 3-4 and Acts 1. "kj" is numbered like the KJV. "xx" joins verses: its own
// John 3:17 holds KJV 3:17-18, its 3:18 holds KJV 3:19, and its 4:1 holds KJV 4:1-2.
type Row = [book: number, chapter: number, verse: number, kjv: [number, number][]];
const kjRows: Row[] = [
  ...[15, 16, 17, 18, 19, 20, 21].map((v): Row => [43, 3, v, [[3, v]]]),
  ...[1, 2, 3].map((v): Row => [43, 4, v, [[4, v]]]),
  [44, 1, 1, [[1, 1]]],
];
/**
 * No row covers KJV 3:21, so that verse has no holder here; the case of a verse the pack lacks
 * relies on this gap.
 */
const xxRows: Row[] = [
  [43, 3, 16, [[3, 16]]],
  [43, 3, 17, [[3, 17], [3, 18]]],
  [43, 3, 18, [[3, 19]]],
  [43, 3, 19, [[3, 20]]],
  [43, 4, 1, [[4, 1], [4, 2]]],
  [43, 4, 2, [[4, 3]]],
];

function pack(rows: Row[]): Uint8Array {
  // John 3:16 becomes 430316. Verses stay below 100, so units that follow each other in a chapter
  // differ by one, while a chapter change leaves a gap: 430321 is followed by 430401.
  const seq = (b: number, c: number, v: number) => b * 10000 + c * 100 + v;
  const units = rows.map(([b, c, v]) => `(${seq(b, c, v)}, ${b}, ${c}, ${v}, 'v', NULL, 'word', NULL, NULL, NULL)`);
  // A row that holds two KJV verses gives two coverage rows: own John 3:17 yields (43, 3, 17, 3,
  // 17) and (43, 3, 17, 3, 18). That is how two KJV references come to share one unit.
  const cov = rows.flatMap(([b, c, v, ks]) => ks.map(([kc, kv]) => `(${b}, ${c}, ${v}, ${kc}, ${kv})`));
  return buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (43, 'John', 'John'), (44, 'Acts', 'Acts');
    INSERT INTO unit VALUES ${units.join(", ")};
    INSERT INTO cov VALUES ${cov.join(", ")};
  `);
}

const binding = sqlBindings[0]!;
let kj: LangDb;
let xx: LangDb;
// The binding has to be ready before a database is opened from bytes, so the wait comes first.
beforeAll(async () => {
  await binding.ready();
  kj = new LangDb("kj", binding.fromBytes(pack(kjRows)));
  xx = new LangDb("xx", binding.fromBytes(pack(xxRows)));
});

/**
 * Keys other than the range text come back unchanged, so an unexpected key would show up in the
 * label.
 */
const texts = { t: (key: string, v: Readonly<Record<string, unknown>> = {}) => (key === "app.range_across" ? `${v["from"]} to ${v["to"]}` : key) };
const r = (text: string): Ref => {
  const [b, c, v] = text.split(".").map(Number);
  return new Ref(b!, c!, v!);
};
/**
 * Takes a function rather than a pack because the case tables are built while tests are collected,
 * before beforeAll has set kj and xx. A verse without a holder gives undefined, not an error.
 */
const seqIn = (p: () => LangDb) => (k: Ref) => p().holder(k)?.seq;
const shown = (spans: VerseSpan[]) => spans.map((s) => `${s.first}-${s.last}`);

describe("spans of chosen verses", () => {
  // In xx, KJV 3:16 and 3:18 are held by own verses 16 and 17, with sequence numbers 430316 and
  // 430317. They join although 3:17 was not chosen, so adjacency is a matter of units, not of KJV
  // numbers.
  it.each([
    { name: "neighbours join, a gap splits", pack: () => kj, refs: ["43.3.16", "43.3.17", "43.3.19"], want: ["43.3.16-43.3.17", "43.3.19-43.3.19"] },
    { name: "any order and repeats give the same", pack: () => kj, refs: ["43.3.19", "43.3.17", "43.3.16", "43.3.17"], want: ["43.3.16-43.3.17", "43.3.19-43.3.19"] },
    { name: "two verses of one unit and the next unit's verse", pack: () => xx, refs: ["43.3.17", "43.3.18", "43.3.19"], want: ["43.3.17-43.3.19"] },
    { name: "next units join though their KJV numbers jump", pack: () => xx, refs: ["43.3.16", "43.3.18"], want: ["43.3.16-43.3.18"] },
    { name: "a verse the pack lacks stands alone", pack: () => xx, refs: ["43.3.16", "43.3.21", "43.3.17"], want: ["43.3.16-43.3.17", "43.3.21-43.3.21"] },
    { name: "nothing chosen", pack: () => kj, refs: [], want: [] },
  ])("$name", ({ pack: p, refs, want }) => {
    expect(shown(kjvSpansOf(refs.map(r), seqIn(p)))).toEqual(want);
  });
});

describe("span labels", () => {
  const span = (a: string, b = a): VerseSpan => ({ first: r(a), last: r(b) });
  // Spans go in as KJV references and come out in own numbers: in xx, KJV 3:19-20 is written
  // 18-19, and KJV 4:1-2 shrinks to a single 4:1. The book and chapter are repeated only where
  // they change.
  it.each([
    { name: "the worked example", pack: () => kj, spans: [span("43.3.16", "43.3.18"), span("43.3.20"), span("43.4.1", "43.4.2"), span("44.1.1")], want: "John 3:16-18, 20; 4:1-2; Acts 1:1" },
    { name: "a chapter change switches to chapter and verse", pack: () => kj, spans: [span("43.3.20"), span("43.4.1", "43.4.3")], want: "John 3:20; 4:1-3" },
    { name: "a span of one own verse after a chapter change has no dash", pack: () => xx, spans: [span("43.3.16"), span("43.4.1", "43.4.2")], want: "John 3:16; 4:1" },
    { name: "a span reaching into the next chapter", pack: () => kj, spans: [span("43.3.15"), span("43.3.20", "43.4.2")], want: "John 3:15; 3:20-4:2" },
    { name: "in the pack's own numbering", pack: () => xx, spans: [span("43.3.16"), span("43.3.19", "43.3.20")], want: "John 3:16, 18-19" },
    { name: "across books uses the joining text", pack: () => kj, spans: [span("43.4.3", "44.1.1")], want: "John 4:3 to Acts 1:1" },
    { name: "no spans", pack: () => kj, spans: [], want: "" },
  ])("$name", ({ pack: p, spans, want }) => {
    expect(spansLabelOf(texts, p(), spans)).toBe(want);
  });

  it("a joining text without the places falls back to a dash", () => {
    // This lookup returns the bare key, which contains neither end of the range, so the label must
    // not use it.
    const bare = { t: (key: string) => key };
    expect(spansLabelOf(bare, kj, [span("43.4.3", "44.1.1")])).toBe("John 4:3 – Acts 1:1");
  });

  it.each([
    { first: "43.3.17", last: "43.3.18", pack: () => xx, want: "17" },
    { first: "43.3.16", last: "43.3.18", pack: () => kj, want: "16-18" },
    { first: "43.3.20", last: "43.4.2", pack: () => kj, want: "3:20-4:2" },
  ])("numbers of $first to $last", ({ first, last, pack: p, want }) => {
    expect(spanNumbers(texts, p(), r(first), r(last))).toBe(want);
  });
});
