// Morphology codes read into their parts and letter groups. Greek codes are dash-separated
// (V-PAI-3S); Hebrew-script codes are a language letter and "/"-separated parts (HC/Vqw3ms).
// Whatever does not fit the grammar is kept whole as one unread code, so the popup can say so
// instead of guessing.

export type MorphReading = "only" | "ketiv" | "qere";
/**
 * A code with a single part has the role "whole"; the other three occur when a Hebrew code has
 * several parts.
 */
export type MorphRole = "whole" | "prefix" | "main" | "suffix";

export interface MorphPiece {
  readonly code: string;
  /** The grammatical field ("pos", "case", …); empty for an unread code. */
  readonly field: string;
  /** The text key ("g.case.N"); absent for an unread code. */
  readonly key?: string;
}

/**
 * One "/"-separated part of a Hebrew code, or the entire code for Greek and for anything unread.
 */
export interface MorphPart {
  readonly code: string;
  readonly role: MorphRole;
  readonly pieces: readonly MorphPiece[];
}

/**
 * An unread code has no lang and a single part whose one piece has an empty field. Greek codes
 * carry no lang either.
 */
export interface MorphCode {
  readonly code: string;
  readonly reading: MorphReading;
  readonly lang?: MorphPiece;
  readonly parts: readonly MorphPart[];
}

/** The text form of a piece: its key, or "?" and the letters when it has none. */
export function pieceText(piece: MorphPiece): string {
  return piece.key ?? `?${piece.code}`;
}

/**
 * Built on first use and then shared. Only pair has the g flag, which matchAll requires; matchAll
 * works on a copy, so no position carries over between calls.
 */
let _patterns: { cng: RegExp; personNumber: RegExp; verb: RegExp; pair: RegExp } | null = null;

function patterns(): NonNullable<typeof _patterns> {
  if (_patterns === null) {
    _patterns = {
      cng: /^([NGDAV])([SP])([MFN])?$/,
      personNumber: /^([123])([SP])$/,
      verb: /^(2?[PIFARL])([AMPEDONQX])([ISOMNPR])$/,
      pair: /([[(])([^\s\])]+)/g,
    };
  }
  return _patterns;
}

/**
 * Blank input gives an empty list. A leading "[" selects the paired form: "[HNcmsa] (HNcfsa)"
 * gives a ketiv and then a qere, in text order. Otherwise Hebrew text is one code, while Greek
 * text may hold several separated by spaces.
 */
export function parseMorph(code: string, hebrew: boolean): MorphCode[] {
  const text = code.trim();
  if (text === "") return [];
  if (text.startsWith("[")) {
    const out: MorphCode[] = [];
    for (const m of text.matchAll(patterns().pair)) {
      const reading: MorphReading = m[1] === "[" ? "ketiv" : "qere";
      out.push(hebrew ? _hebrew(m[2]!, reading) : _greek(m[2]!, reading));
    }
    return out;
  }
  if (hebrew) return [_hebrew(text, "only")];
  return text.split(" ").filter((s) => s !== "").map((s) => _greek(s, "only"));
}

export function _unread(code: string, reading: MorphReading): MorphCode {
  return { code, reading, parts: [{ code, role: "whole", pieces: [{ code, field: "" }] }] };
}

/**
 * The key is composed from the letters without checking that a text exists for it.
 */
export function _g(field: string, letters: string): MorphPiece {
  return { code: letters, field, key: `g.${field}.${letters}` };
}

/**
 * Splits case, number and optional gender: "NSM" gives N, S, M and "NP" gives N, P. Undefined
 * tells the caller to leave the whole code unread.
 */
export function _cngPieces(text: string): MorphPiece[] | undefined {
  const m = patterns().cng.exec(text);
  if (m === null) return undefined;
  const out = [_g("case", m[1]!), _g("number", m[2]!)];
  if (m[3] !== undefined) out.push(_g("gender", m[3]));
  return out;
}

const _declined = new Set(["N", "A", "T", "R", "C", "D", "K", "I", "X", "Q"]);
const _indeclinable = new Set(["PRI", "NUI", "LI", "OI"]);

export function _greek(code: string, reading: MorphReading): MorphCode {
  const segments = code.split("-");
  const pos = segments[0]!;
  const pieces: MorphPiece[] = [_g("pos", pos)];
  let i = 1;
  const p = patterns();
  if (pos === "V" && i < segments.length) {
    // The tense may take a leading 2, so "2AAP" splits into 2A, A, P, and "PAI" into P, A, I.
    const m = p.verb.exec(segments[i]!);
    if (m === null) return _unread(code, reading);
    pieces.push(_g("tense", m[1]!), _g("voice", m[2]!), _g("mood", m[3]!));
    i++;
    const mood = m[3]!;
    // A participle declines, so case, number and gender follow it, as in V-PAP-NSM, where other
    // moods take person and number.
    if (mood === "P") {
      if (i < segments.length) {
        const cng = _cngPieces(segments[i]!);
        if (cng === undefined) return _unread(code, reading);
        pieces.push(...cng);
        i++;
      }
    } else if (mood !== "N" && i < segments.length) {
      const pn = p.personNumber.exec(segments[i]!);
      if (pn === null) return _unread(code, reading);
      pieces.push(_g("person", pn[1]!), _g("number", pn[2]!));
      i++;
    }
  } else if (_declined.has(pos) && i < segments.length) {
    const seg = segments[i]!;
    // Tested first because a segment such as PRI does not fit the case pattern and would make the
    // code unread.
    if (_indeclinable.has(seg)) pieces.push(_g("indecl", seg));
    else {
      const cng = _cngPieces(seg);
      if (cng === undefined) return _unread(code, reading);
      pieces.push(...cng);
    }
    i++;
  } else if ((pos === "P" || pos === "F" || pos === "S") && i < segments.length) {
    let rest = segments[i]!;
    if (/^[123]/.test(rest)) {
      pieces.push(_g("person", rest[0]!));
      rest = rest.slice(1);
    }
    // Four letters left after the person mean that a number precedes the case group: S-1SNSM gives
    // person 1, number S, then N, S, M. The pieces therefore hold two "number" fields, and their
    // order tells them apart.
    if (pos === "S" && rest.length === 4) {
      pieces.push(_g("number", rest[0]!));
      rest = rest.slice(1);
    }
    const cng = _cngPieces(rest);
    if (cng === undefined) return _unread(code, reading);
    pieces.push(...cng);
    i++;
  }
  // Segments left over are kept as "extra" pieces and do not make the code unread.
  for (; i < segments.length; i++) pieces.push(_g("extra", segments[i]!));
  return { code, reading, parts: [{ code, role: "whole", pieces }] };
}

/**
 * Letters after the part's first letter are matched to these fields by position. An empty list
 * means that any further letter makes the code unread.
 */
const _hebrewFields: Readonly<Record<string, readonly string[]>> = {
  A: ["atype", "gender", "number", "state"],
  N: ["ntype", "gender", "number", "state"],
  P: ["ptype", "person", "gender", "number"],
  S: ["stype", "person", "gender", "number"],
  R: ["rtype"],
  T: ["ttype"],
  C: [],
  D: [],
  c: [],
};

function _hebrewPiece(aramaic: boolean, field: string, letter: string): MorphPiece {
  // An "x" has one shared key whatever its field, so this test comes before the Aramaic stem.
  if (letter === "x") return { code: letter, field, key: "h.x.x" };
  if (field === "stem" && aramaic) return { code: letter, field, key: `a.stem.${letter}` };
  return { code: letter, field, key: `h.${field}.${letter}` };
}

/**
 * HC/Vqw3ms gives the language H, then the parts C and Vqw3ms, the latter read as stem q, type w,
 * person 3, gender m, number s. One part that does not fit leaves the entire code unread.
 */
export function _hebrew(code: string, reading: MorphReading): MorphCode {
  const langLetter = code[0];
  if (langLetter !== "H" && langLetter !== "A") return _unread(code, reading);
  const aramaic = langLetter === "A";
  const lang: MorphPiece = { code: langLetter, field: "lang", key: `h.lang.${langLetter}` };
  // Dropping empty segments guarantees that each part has a first letter.
  const segments = code.slice(1).split("/").filter((s) => s !== "");
  const read: { code: string; pos: string; pieces: MorphPiece[] }[] = [];
  for (const seg of segments) {
    const pos = seg[0]!;
    const letters = [...seg.slice(1)];
    let fields: readonly string[];
    if (pos === "V") {
      if (letters.length < 2) return _unread(code, reading);
      const vtype = letters[1]!;
      const after = letters.length - 2;
      let rest: readonly string[];
      if (vtype === "r" || vtype === "s") rest = ["gender", "number", "state"];
      else if (vtype === "a" || vtype === "c") {
        // These two types take either person, gender and number or a lone state; three letters
        // beginning with 1, 2, 3 or x select the former.
        rest = after === 3 && "123x".includes(letters[2]!) ? ["person", "gender", "number"] : ["state"];
      } else rest = ["person", "gender", "number"];
      fields = ["stem", "vtype", ...rest];
    } else {
      const known = _hebrewFields[pos];
      if (known === undefined) return _unread(code, reading);
      fields = known;
    }
    // Missing trailing letters are accepted, surplus ones are not; this also keeps the field
    // lookup below in range.
    if (letters.length > fields.length) return _unread(code, reading);
    const pieces: MorphPiece[] = [{ code: pos, field: "pos", key: `h.pos.${pos}` }];
    letters.forEach((letter, k) => pieces.push(_hebrewPiece(aramaic, fields[k]!, letter)));
    read.push({ code: seg, pos, pieces });
  }
  if (read.length === 0) return { code, reading, lang, parts: [] };
  if (read.length === 1) return { code, reading, lang, parts: [{ code: read[0]!.code, role: "whole", pieces: read[0]!.pieces }] };
  let main = -1;
  // The main part is the last one that is not a suffix: in HR/Ncmsc/Sp3ms, R is the prefix, Ncmsc
  // the main part and Sp3ms the suffix.
  for (let k = read.length - 1; k >= 0; k--) {
    if (read[k]!.pos !== "S") {
      main = k;
      break;
    }
  }
  // When every part is a suffix, the first one counts as main.
  if (main < 0) main = 0;
  const parts = read.map((r, k): MorphPart => ({
    code: r.code,
    role: k < main ? "prefix" : k === main ? "main" : "suffix",
    pieces: r.pieces,
  }));
  return { code, reading, lang, parts };
}
