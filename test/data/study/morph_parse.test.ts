// Morphology codes read into parts and keyed pieces, and every code of the real core pack read.
import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseMorph, pieceText, type MorphCode } from "../../../src/data/study/morph_parse";
import { morphFieldLabels, morphTexts } from "../../../src/data/tables/morph_key";
import { openNodeDb } from "../../../src/platform/sql/sql_db_node";

/** A code as "reading|role:piece piece…|role:…", with the language piece first when present. */
function shape(c: MorphCode): string {
  // A piece the parser could not read prints as a question mark and its raw code, which makes
  // unread codes easy to spot in the expected strings.
  const parts = c.parts.map((p) => `${p.role}(${p.code}):${p.pieces.map(pieceText).join(" ")}`);
  // The language is spread in so that a code without one leaves no empty segment between the bars.
  return [c.reading, ...(c.lang ? [pieceText(c.lang)] : []), ...parts].join("|");
}

describe("parseMorph", () => {
  // In HR/Ncmsc/Sp3ms the H is the language, and the slashes split the rest into prefix R, main
  // word Ncmsc and suffix Sp3ms. A letter's meaning depends on its position: in V-PAP-NSM the
  // first P is a tense and the second a mood. Reading is all or nothing for these codes, so
  // HNcmsaa, with one letter too many, comes back whole as one unread piece without even its
  // language. Brackets followed by parentheses give two readings, ketiv and then qere.
  it.each<[string, boolean, string[]]>([
    ["V-PAI-3S", false, ["only|whole(V-PAI-3S):g.pos.V g.tense.P g.voice.A g.mood.I g.person.3 g.number.S"]],
    ["V-PAP-NSM", false, ["only|whole(V-PAP-NSM):g.pos.V g.tense.P g.voice.A g.mood.P g.case.N g.number.S g.gender.M"]],
    ["V-AAN", false, ["only|whole(V-AAN):g.pos.V g.tense.A g.voice.A g.mood.N"]],
    ["V-2AAI-3S", false, ["only|whole(V-2AAI-3S):g.pos.V g.tense.2A g.voice.A g.mood.I g.person.3 g.number.S"]],
    ["V-PAI-3X", false, ["only|whole(V-PAI-3X):?V-PAI-3X"]],
    ["V-PAQ-3S", false, ["only|whole(V-PAQ-3S):?V-PAQ-3S"]],
    ["N-PRI", false, ["only|whole(N-PRI):g.pos.N g.indecl.PRI"]],
    ["N-NSM-C", false, ["only|whole(N-NSM-C):g.pos.N g.case.N g.number.S g.gender.M g.extra.C"]],
    ["S-1SNSM", false, ["only|whole(S-1SNSM):g.pos.S g.person.1 g.number.S g.case.N g.number.S g.gender.M"]],
    ["P-1NS", false, ["only|whole(P-1NS):g.pos.P g.person.1 g.case.N g.number.S"]],
    ["ADV-I", false, ["only|whole(ADV-I):g.pos.ADV g.extra.I"]],
    ["X-Y", false, ["only|whole(X-Y):?X-Y"]],
    ["CONJ  PRT-N", false, ["only|whole(CONJ):g.pos.CONJ", "only|whole(PRT-N):g.pos.PRT g.extra.N"]],
    ["HVqp3ms", true, ["only|h.lang.H|whole(Vqp3ms):h.pos.V h.stem.q h.vtype.p h.person.3 h.gender.m h.number.s"]],
    ["HC/Vqw3ms", true, ["only|h.lang.H|prefix(C):h.pos.C|main(Vqw3ms):h.pos.V h.stem.q h.vtype.w h.person.3 h.gender.m h.number.s"]],
    ["HR/Ncmsc/Sp3ms", true, [
      "only|h.lang.H|prefix(R):h.pos.R|main(Ncmsc):h.pos.N h.ntype.c h.gender.m h.number.s h.state.c|suffix(Sp3ms):h.pos.S h.stype.p h.person.3 h.gender.m h.number.s",
    ]],
    ["HC/To", true, ["only|h.lang.H|prefix(C):h.pos.C|main(To):h.pos.T h.ttype.o"]],
    ["AVqp3ms", true, ["only|h.lang.A|whole(Vqp3ms):h.pos.V a.stem.q h.vtype.p h.person.3 h.gender.m h.number.s"]],
    ["HNcxpa", true, ["only|h.lang.H|whole(Ncxpa):h.pos.N h.ntype.c h.x.x h.number.p h.state.a"]],
    ["HVqc", true, ["only|h.lang.H|whole(Vqc):h.pos.V h.stem.q h.vtype.c"]],
    ["HVqca", true, ["only|h.lang.H|whole(Vqca):h.pos.V h.stem.q h.vtype.c h.state.a"]],
    ["HVqcx3ms", true, ["only|whole(HVqcx3ms):?HVqcx3ms"]],
    ["HVqc3ms", true, ["only|h.lang.H|whole(Vqc3ms):h.pos.V h.stem.q h.vtype.c h.person.3 h.gender.m h.number.s"]],
    ["HVqrmsa", true, ["only|h.lang.H|whole(Vqrmsa):h.pos.V h.stem.q h.vtype.r h.gender.m h.number.s h.state.a"]],
    ["HSp3ms/Sd", true, ["only|h.lang.H|main(Sp3ms):h.pos.S h.stype.p h.person.3 h.gender.m h.number.s|suffix(Sd):h.pos.S h.stype.d"]],
    ["HV", true, ["only|whole(HV):?HV"]],
    ["HNcmsaa", true, ["only|whole(HNcmsaa):?HNcmsaa"]],
    ["HZ", true, ["only|whole(HZ):?HZ"]],
    ["H", true, ["only|h.lang.H"]],
    ["[HVqp3ms](HVqp3fs)", true, [
      "ketiv|h.lang.H|whole(Vqp3ms):h.pos.V h.stem.q h.vtype.p h.person.3 h.gender.m h.number.s",
      "qere|h.lang.H|whole(Vqp3fs):h.pos.V h.stem.q h.vtype.p h.person.3 h.gender.f h.number.s",
    ]],
    ["ZZZ", true, ["only|whole(ZZZ):?ZZZ"]],
    ["", false, []],
    ["   ", true, []],
  ])("reads %j (Hebrew %s)", (code, hebrew, want) => {
    // Codes made of nothing or of spaces give an empty list, not an unread piece.
    expect(parseMorph(code, hebrew).map(shape)).toEqual(want);
  });

  it("gives unread pieces no field and no key, and keyed pieces their field", () => {
    // The destructuring takes the first reading, the only one these codes have.
    const [bad] = parseMorph("X-Y", false);
    // toEqual treats an undefined property like an absent one, so this accepts a piece whose key
    // is undefined as well as one without a key.
    expect(bad!.parts[0]!.pieces).toEqual([{ code: "X-Y", field: "" }]);
    const [good] = parseMorph("HVqp3ms", true);
    // The fields follow the order of the letters after the language: V, q, p, 3, m, s.
    expect(good!.parts[0]!.pieces.map((p) => p.field)).toEqual(["pos", "stem", "vtype", "person", "gender", "number"]);
  });
});

describe("morphology text table", () => {
  it("holds 179 keys, each with a name, and a label for every field the parser fills", () => {
    // The count is fixed, so adding or removing a key in the table means changing this number too.
    expect(Object.keys(morphTexts)).toHaveLength(179);
    // The second argument of expect is the failure message, so a failing run names the key with
    // the empty name.
    for (const [key, [name]] of Object.entries(morphTexts)) expect(name, key).not.toBe("");
    // The field names are listed by hand, so a new field in the parser is checked for a label only
    // once it is added here.
    for (const f of ["pos", "tense", "voice", "mood", "person", "number", "case", "gender", "indecl", "extra", "lang", "stem", "vtype", "atype", "ntype", "ptype", "rtype", "stype", "ttype", "state"]) {
      expect(morphFieldLabels[f], f).toBeTruthy();
    }
  });

  it("marks in every example the words its feature applies to", () => {
    // An example passes when it has at least one character between two underscores, as in "he
    // _went_ out". Entries with an empty example are left out. The keys that fail are collected,
    // so one run shows them all.
    const unmarked = Object.entries(morphTexts)
      .filter(([, [, , example]]) => example !== "" && !/_[^_]+_/.test(example))
      .map(([key]) => key);
    expect(unmarked).toEqual([]);
  });
});

const root = path.resolve(import.meta.dirname, "..", "..", "..");
/**
 * The environment variable, when set, replaces the default folder for built packs.
 */
const coreFile = path.join(process.env.VP_PACKS_DIR ?? path.join(root, "build", "packs"), "core.sqlite");

// The pack is a build result and may be absent, in which case the whole group is skipped instead
// of failing.
describe.skipIf(!existsSync(coreFile))("every code of the real core pack", () => {
  // Codes the sources carry that the grammar does not describe, each with why it stays unread.
  const known: Readonly<Record<string, string>> = {};

  it("reads every distinct code with a key for every piece", () => {
    // The real pack is opened read-only because the test has no need to change it.
    const db = openNodeDb(coreFile, { readOnly: true });
    try {
      // Old Testament books (1–39) carry Hebrew-script codes, the rest Greek ones.
      const rows = db.all<{ morph: string; ot: number }>(
        "SELECT DISTINCT morph, book <= 39 AS ot FROM orig_word WHERE morph IS NOT NULL AND morph <> ''",
      );
      const unread: string[] = [];
      const missingText = new Set<string>();
      // SQLite returns the comparison as 1 or 0, while the parser takes a boolean for Hebrew,
      // hence the test against 1.
      for (const r of rows) {
        for (const c of parseMorph(r.morph, r.ot === 1)) {
          // The language piece is kept apart from the parts, so it has to be added here or its key
          // would go unchecked.
          for (const piece of [...(c.lang ? [c.lang] : []), ...c.parts.flatMap((p) => p.pieces)]) {
            // An unread piece has no key to look up, so the whole code is noted instead. A piece
            // with a key can still lack a text, and the set notes each such key once however many
            // codes use it.
            if (piece.key === undefined) unread.push(r.morph);
            else if (!(piece.key in morphTexts)) missingText.add(piece.key);
          }
        }
      }
      // With no rows the two lists below would be empty and the test would pass without reading
      // anything, so a minimum number of codes is required first.
      expect(rows.length).toBeGreaterThan(1000);
      // Codes listed in known are let through. While that record is empty, a single unread code
      // fails the test.
      expect(unread.filter((u) => !(u in known))).toEqual([]);
      expect([...missingText].sort()).toEqual([]);
    } finally {
      // A failed expectation throws, and the finally block closes the database in that case too.
      db.close();
    }
  });
});
