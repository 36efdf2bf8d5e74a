// Random and mutated pack catalogues and stored zips: every read ends quickly, either with a value
// that keeps the reader's promises or with one of the reader's own errors, never another.
import fc from "fast-check";
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { isPlainFileName } from "../../src/data/library/dataset_info";
import { Library } from "../../src/data/library/library";
import { AppTooOld } from "../../src/platform/net/net_errors";
import { isDatasetFileName } from "../../src/platform/sql/sql_platform";
import { BadPack, readStoredZip } from "../../src/platform/packs/stored_zip";
import { endOf, fuzzParams, fuzzTimeoutMs, hostilePiece, mutated, slowInputMs } from "../support/property";

const enc = new TextEncoder();

/**
 * One change to a file's bytes: a byte set anywhere, near the end (where a zip keeps its
 * directory), or in the first directory record's name, the file cut, or bytes added at the end.
 */
type ByteEdit =
  | { kind: "set" | "setNearEnd" | "setInName"; at: number; value: number }
  | { kind: "cut"; at: number }
  | { kind: "add"; bytes: Uint8Array };

/**
 * A fraction, not an index: the length is known only when the edit is applied, and an earlier edit
 * may have changed it. NaN would give an index that names no byte.
 */
const place = fc.double({ min: 0, max: 1, noNaN: true });
const byteEdit: fc.Arbitrary<ByteEdit> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("set" as const), at: place, value: fc.integer({ min: 0, max: 255 }) }) },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("setNearEnd" as const), at: place, value: fc.constantFrom(0, 0xff, 0x80, 0xc3, 0xed, 0xf4, 0xfe, 0x50, 0x4b) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("setInName" as const), at: place, value: fc.constantFrom(0xff, 0x80, 0xc3, 0xed, 0xf4, 0x2f, 0x2e) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("cut" as const), at: place }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("add" as const), bytes: fc.uint8Array({ maxLength: 40 }) }) },
);

/** Where the first directory record's name begins, read from an end record without a comment. */
function firstNameAt(bytes: Uint8Array): number {
  // An end record without a comment takes 22 bytes, so a shorter file has none to read.
  if (bytes.length < 22) return -1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record keeps the directory's offset at its byte 16, 6 bytes before the end of the
  // file, and a directory record has 46 fixed bytes before its name: a directory at 100 gives 146.
  // After an earlier edit the offset may be any 32-bit number, far outside the file.
  return view.getUint32(bytes.length - 6, true) + 46;
}

/**
 * Gives a new array for every kind of edit and leaves its input alone, so the generated zip stays
 * intact while several edits are folded over it, each working on what the one before left.
 */
function applyBytes(bytes: Uint8Array, e: ByteEdit): Uint8Array {
  if (e.kind === "add") {
    const out = new Uint8Array(bytes.length + e.bytes.length);
    out.set(bytes);
    out.set(e.bytes, bytes.length);
    return out;
  }
  // With 300 bytes, setNearEnd at 0.5 gives 300 - 1 - 80 = 219. The fraction 1 is the edge: for
  // set and cut it gives the length itself, so the set changes nothing and the cut keeps the whole
  // file.
  const at =
    e.kind === "setNearEnd"
      ? bytes.length - 1 - Math.floor(e.at * Math.min(bytes.length, 160))
      : e.kind === "setInName"
        ? firstNameAt(bytes) + Math.floor(e.at * 4)
        : Math.min(bytes.length, Math.floor(e.at * bytes.length));
  if (e.kind === "cut") return bytes.slice(0, at);
  const out = bytes.slice();
  if (at >= 0 && at < out.length) out[at] = e.value;
  return out;
}

describe("stored zips", () => {
  const member = fc.record({
    name: fc.oneof(fc.stringMatching(/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,12}$/), fc.constantFrom("sub/a.ogg", "..ogg", "é.ogg", "a b.ogg")),
    data: fc.uint8Array({ maxLength: 64 }),
  });
  // Names must differ, because Object.fromEntries keeps just the last of two equal keys. Level 0
  // stores the members and level 6 deflates them, so the reader meets both methods.
  const validZip = fc
    .uniqueArray(member, { selector: (m) => m.name, maxLength: 5 })
    .chain((members) => fc.boolean().map((stored) => zipSync(Object.fromEntries(members.map((m) => [m.name, m.data])), { level: stored ? 0 : 6 })));
  const zipInput = fc.oneof(
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 400 }) },
    { weight: 4, arbitrary: fc.tuple(validZip, fc.array(byteEdit, { minLength: 1, maxLength: 3 })).map(([z, edits]) => edits.reduce(applyBytes, z)) },
    { weight: 1, arbitrary: validZip },
  );

  it("every read ends fast with members inside the file, or with BadPack", () => {
    fc.assert(
      fc.property(zipInput, (bytes) => {
        const r = endOf(() => readStoredZip(bytes));
        // Checked before the error, so a slow refusal fails as well as a slow success.
        expect(r.ms).toBeLessThan(slowInputMs);
        if (r.error !== undefined) {
          expect(r.error).toBeInstanceOf(BadPack);
          return;
        }
        for (const m of r.value!) {
          expect(isPlainFileName(m.name)).toBe(true);
          // The end is exclusive: in a file of 100 bytes a member at 90 may have 10 bytes, not 11.
          expect(m.offset + m.size).toBeLessThanOrEqual(bytes.length);
        }
      }),
      fuzzParams(3000),
    );
  }, fuzzTimeoutMs(3000));
});

describe("pack catalogues", () => {
  const hexText = fc.stringMatching(/^[0-9a-fA-F]{0,66}$/);
  // With no required keys any field may be missing, and fc.option adds null for lang, set, format
  // and credit, so both kinds of absence come up.
  const entry = fc.record(
    {
      name: fc.oneof(fc.constantFrom("core.sqlite", "lang_en.sqlite", "lang_de.sqlite", "kjv.zip", "lang_.sqlite", "../core.sqlite"), fc.string({ maxLength: 20 })),
      kind: fc.constantFrom("core", "lang", "audio", "other"),
      lang: fc.option(fc.constantFrom("en", "de", "x")),
      built_at: fc.constantFrom("2026-02-03T04:05:06Z", "", "soon"),
      bytes: fc.oneof(fc.nat(), fc.integer({ min: -5, max: 5 })),
      gz: fc.constantFrom("lang_en.sqlite.gz", "", "../x.gz", ".x.gz", "a/b.gz"),
      gz_bytes: fc.nat(),
      gz_sha256: hexText,
      sha256: hexText,
      set: fc.option(fc.constantFrom("kjv")),
      format: fc.option(fc.constantFrom("ogg", "m4a")),
      credit: fc.option(fc.string({ maxLength: 10 })),
    },
    { requiredKeys: [] },
  );
  const catalogueText = fc
    .record({ schema: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }), files: fc.array(entry, { maxLength: 4 }), audio: fc.array(entry, { maxLength: 2 }) }, { requiredKeys: [] })
    .map((doc) => JSON.stringify(doc));
  // Pieces go into the finished text because JSON.stringify cannot write some of them: 1e400
  // parses as Infinity, which it would write as null, and -0 it would write as 0.
  const catalogueBytes = fc.oneof(
    { weight: 4, arbitrary: mutated(catalogueText, fc.oneof(hostilePiece, fc.constantFrom('"', "{", "}", "[", "]", ",", ":", "null", "1.5", "-0", "1e400", '"x"'))).map((t) => enc.encode(t)) },
    { weight: 2, arbitrary: catalogueText.map((t) => enc.encode(t)) },
    { weight: 1, arbitrary: fc.json().map((t) => enc.encode(t)) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 200 }) },
  );

  it("every read ends fast with entries that are safe to use, or with the reader's own errors", () => {
    fc.assert(
      fc.property(catalogueBytes, (bytes) => {
        const r = endOf(() => Library.readCatalogue(bytes));
        expect(r.ms).toBeLessThan(slowInputMs);
        if (r.error !== undefined) {
          // Any other kind, such as a RangeError, fails the property; the error's text is the
          // message, since a bare false would not tell which error it was.
          expect([SyntaxError, TypeError, AppTooOld].some((k) => r.error instanceof k), String(r.error)).toBe(true);
          return;
        }
        for (const e of r.value!.packs) {
          expect(isDatasetFileName(e.name)).toBe(true);
          expect(e.gz === "" || isPlainFileName(e.gz)).toBe(true);
        }
        // Audio entries are held to the plain-name rule alone; their gz is not looked at here.
        for (const e of r.value!.audio) expect(isPlainFileName(e.name)).toBe(true);
      }),
      fuzzParams(3000),
    );
  }, fuzzTimeoutMs(3000));
});
