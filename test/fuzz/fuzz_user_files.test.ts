// Random and mutated backups and list-set files: every import ends quickly, either with the
// format error or with its count, never inside an open transaction, and a backup that went in
// once adds nothing the second time. The pen-name reader ends quickly on anything without throwing.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import "../../src/data/user/backup_export";
import "../../src/data/user/backup_import";
import { importTagSet, tagSetBy } from "../../src/data/user/list_set_file";
import { TagSet } from "../../src/data/user/list_sets";
import { cleanSavedText, maxSavedDepth, nestsDeeperThan, SavedFileFormatError } from "../../src/data/user/saved_file";
import type { UserStore } from "../../src/data/user/user_store";
import { maxNameLength } from "../../src/data/user/user_store_part";
import { sqlBindings } from "../support/bindings";
import { endOf, fuzzParams, fuzzTimeoutMs, hostilePiece, mutated, slowInputMs } from "../support/property";
import { openStore } from "../data/user/user_store_fixture";

/** Stands for a list nested 12,000 deep: more than JSON.stringify can write, put in after it. */
const deepMark = "DEEP-VALUE";
const deepText = "[".repeat(12_000) + "]".repeat(12_000);
/** Stands for a list nested near the bound of a saved document, on either side of it. */
const nearMark = "NEAR-BOUND-VALUE";
const nested = (n: number) => "[".repeat(n) + "]".repeat(n);
const withDeep = (json: string, near: number) => json.replaceAll(`"${deepMark}"`, deepText).replaceAll(`"${nearMark}"`, nested(near));

const joinerRun = fc.tuple(fc.constantFrom("a", "\u0645", ""), fc.integer({ min: 1, max: 5000 })).map(([l, n]) => l + "\u200D".repeat(n) + l);
/** Times and numbers at the edges: past any date, past 2^53, negative, not whole. */
const edgeNumber = fc.constantFrom(1e300, -1e300, 2 ** 53, Number.MAX_SAFE_INTEGER, 8.64e15, 8.64e15 + 1, -1, 0, 1.5, 1e21);
const time = fc.oneof({ weight: 4, arbitrary: fc.integer({ min: 0, max: 12 }) }, edgeNumber);
const small = fc.oneof({ weight: 4, arbitrary: fc.integer({ min: -1, max: 70 }) }, edgeNumber);
/** Names about the names' limit, some of them alike up to it, some with a pair across it. */
const longName = fc
  .tuple(fc.constantFrom("P", "p", "\u{1F600}"), fc.integer({ min: maxNameLength - 3, max: maxNameLength + 3 }), fc.constantFrom("", "1", "2", " (Eve)"))
  .map(([c, n, tail]) => c.repeat(n) + tail);
const name = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom("Prayer", "prayer", "★", "Hope", "Hope (Eve)", "") },
  fc.string({ maxLength: 6 }),
  joinerRun,
  hostilePiece,
  longName,
);
const anyValue = fc.oneof(
  { weight: 3, arbitrary: time },
  { weight: 3, arbitrary: name },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(deepMark) },
  { weight: 1, arbitrary: fc.constant(nearMark) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** A row of the part: any of its fields, each mostly of its usual type, sometimes anything at all. */
function rowOf(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const loose = Object.fromEntries(Object.entries(fields).map(([k, a]) => [k, fc.oneof({ weight: 5, arbitrary: a }, anyValue)]));
  return fc.record({ ...loose, extra: anyValue }, { requiredKeys: [] });
}

const text = fc.oneof(fc.constantFrom("", "en", "v", "G25", "x"), fc.string({ maxLength: 4 }));
const span = { book: small, kchapter: small, kverse: small };
const parts = {
  tags: rowOf({ name, color: small, builtin: fc.constantFrom(0, 1), created: time, sort: fc.constantFrom("added", "bcv", "x") }),
  tagged: rowOf({
    tag: name, ...span, book_to: small, kchapter_to: small, kverse_to: small, ts: time, position: small,
    kind: fc.constantFrom("verse", "strongs"), key: text, lang: text, label: text, note: text,
  }),
  history: rowOf({
    ts: time, kind: fc.constantFrom("read", "search", "strongs"), lang: text, ...span, nchapter: small, nverse: small, extra: text,
    scope: text, left_book: small, left_kchapter: small, left_kverse: small, left_nchapter: small, left_nverse: small,
  }),
  trail: rowOf({
    ts: time, te: time, secs: small, lang: text, book: small, nchapter: small, nverse: small, book_to: small, nchapter_to: small,
    nverse_to: small, kbook: small, kchapter: small, kverse: small, kbook_to: small, kchapter_to: small, kverse_to: small,
  }),
  outbox: rowOf({
    ts: time, ...span, lang: text, text, status: fc.constantFrom("draft", "ready", "sent", "published", "failed", "x"),
    nid: fc.constantFrom("", "n1", "n2"), own: fc.constantFrom("", "o1"), key_fp: fc.constantFrom("", "fp"), sent_ts: time,
  }),
  bookmarks: rowOf({ ts: time, code: fc.constantFrom("vp:en/john/3/16", "vp:en/psalms/23", "vp:en/19/119/176", "vp:en/john/3/9999", "vp:a"), label: text, color: small, used: time, flow: small }),
  read: rowOf({ ...span, ts: time }),
  list_bookmarks: rowOf({
    list: name, builtin: fc.constantFrom(0, 1), bm_ts: time, n: small, unit: fc.constantFrom("chapter", "verse", "x"),
    book_from: small, chapter_from: small, book_to: small, chapter_to: small, position: small, added: time,
    day: fc.constantFrom("", "2026-01-01", "x"), day_n: small,
  }),
};
const tagSet = rowOf({ name, by: name, ts: time, tags: fc.dictionary(name, name, { maxKeys: 3 }) });
const settings = fc.dictionary(
  fc.constantFrom("community_name", "hidden_people", "hidden_comments", "theme", "text_scale", "primary", "last_loc"),
  fc.oneof(name, fc.constantFrom('["0123abcd"]', '["0123abcd+89abcdef", 5]', "[]", "dark"), anyValue),
);

const partValue = <T>(rows: fc.Arbitrary<T>) => fc.oneof({ weight: 6, arbitrary: fc.array(rows, { maxLength: 5 }) }, anyValue);
const backupDoc = fc.record(
  {
    format: fc.oneof({ weight: 9, arbitrary: fc.constant("vesperan-user-1") }, anyValue),
    kind: fc.constantFrom("backup", "tags"),
    tags: partValue(parts.tags),
    tagged: partValue(parts.tagged),
    history: partValue(parts.history),
    trail: partValue(parts.trail),
    outbox: partValue(parts.outbox),
    bookmarks: partValue(parts.bookmarks),
    read: partValue(parts.read),
    list_bookmarks: partValue(parts.list_bookmarks),
    tag_sets: partValue(tagSet),
    tag_set: fc.oneof(fc.record({ by: fc.oneof(name, anyValue) }), anyValue),
    anchor: fc.oneof(fc.constantFrom("43.3.16", "1.1.1.auto", "67.1.1", "9".repeat(30) + ".1.1"), anyValue),
    settings: fc.oneof(settings, anyValue),
  },
  { requiredKeys: ["format"] },
);
const docText = fc.tuple(backupDoc, fc.integer({ min: maxSavedDepth - 8, max: maxSavedDepth + 2 })).map(([d, near]) => withDeep(JSON.stringify(d), near));
/** Whole documents, the same mutated as text, and text that is no document at all. */
const savedText = fc.oneof(
  { weight: 6, arbitrary: docText },
  { weight: 3, arbitrary: mutated(docText) },
  fc.string({ unit: "binary", maxLength: 60 }),
);

/** The longest list name or bookmark label in the store. */
const longestNames = (store: UserStore) =>
  store.db.get<{ m: number }>("SELECT MAX(COALESCE((SELECT MAX(length(name)) FROM tag), 0), COALESCE((SELECT MAX(length(label)) FROM bookmark), 0)) AS m")!.m;

/** The import ends fast, with the format error or a count, and leaves no transaction open. */
function importEnds(store: UserStore, run: () => unknown): unknown {
  const r = endOf(run);
  expect(r.ms).toBeLessThan(slowInputMs);
  if (r.error !== undefined) expect(r.error).toBeInstanceOf(SavedFileFormatError);
  expect(store.db.inTransaction).toBe(false);
  return r.value;
}

// The import's rules are the same in both bindings; the second one gets fewer cases, for what
// differs between their SQLite builds.
const bindingRuns = new Map([["better-sqlite3", 2000], ["sqlite-wasm", 500]]);

describe.each(sqlBindings)("user files under random and mutated input over $name", (binding) => {
  beforeAll(() => binding.ready());
  const ciRuns = bindingRuns.get(binding.name) ?? 500;
  // One store takes many files in turn, so later files meet what earlier ones left.
  const storeEvery = 50;
  let runs = 0;
  let current: UserStore | null = null;
  const store = () => {
    if (current === null || runs++ % storeEvery === 0) current = openStore(binding).store;
    return current;
  };

  it("imports any backup fast or refuses it as no document of this app, and a second import adds nothing", () => {
    fc.assert(
      fc.property(savedText, (file) => {
        const s = store();
        const added = importEnds(s, () => s.importJson(file));
        // Nothing nested deeper than the app's own files goes in.
        if (nestsDeeperThan(cleanSavedText(file), maxSavedDepth)) expect(added).toBeUndefined();
        if (typeof added !== "number") return;
        expect(added).toBeGreaterThanOrEqual(0);
        expect(longestNames(s)).toBeLessThanOrEqual(maxNameLength);
        expect(importEnds(s, () => s.importJson(file))).toBe(0);
      }),
      fuzzParams(ciRuns),
    );
  }, fuzzTimeoutMs(ciRuns));

  it("brings any list-set file in fast as a set or refuses it, and reads any pen name fast", () => {
    fc.assert(
      fc.property(savedText, fc.oneof(name, fc.string({ unit: "binary", maxLength: 20 })), (file, setName) => {
        const by = endOf(() => tagSetBy(file));
        expect(by.error).toBeUndefined();
        expect(by.ms).toBeLessThan(slowInputMs);
        expect(by.value!.length).toBeLessThanOrEqual(60);
        const s = store();
        const set = importEnds(s, () => importTagSet(s, file, setName));
        if (set === undefined) return;
        expect(set).toBeInstanceOf(TagSet);
        const made = set as TagSet;
        expect(longestNames(s)).toBeLessThanOrEqual(maxNameLength);
        expect(made.name.length).toBeGreaterThan(0);
        expect(made.name.length).toBeLessThanOrEqual(60);
        expect(made.by).toBe(by.value);
      }),
      fuzzParams(ciRuns),
    );
    // Each case reads the file twice (pen name, then the set) and writes the stored sets anew.
  }, 2 * fuzzTimeoutMs(ciRuns));
});
