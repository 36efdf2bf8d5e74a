// Strong's Hebrew and Greek dictionaries (SWORD modules StrongsHebrew, StrongsGreek) turned into
// the core pack's lexicon rows: the entry, its senses, the entries it tells the reader to see or
// compare, and the short cells shown beside a related entry.
import type { SwordEntry } from "./sword";

export interface LexiconEntry {
  id: string;
  lemma: string;
  translit: string;
  pron: string;
  derivation: string;
  definition: string;
  kjvUsage: string;
  notes: string;
  /** Sense lines: the definition's clauses, in order. */
  senses: string[];
  /** Entries named after "see" or "compare", in order, without repeats. */
  see: string[];
}

/** Greek numbers that Strong's dictionary never assigned. */
export function strongsNeverUsed(id: string): boolean {
  if (!id.startsWith("G")) return false;
  const n = Number(id.slice(1));
  return n === 2717 || (n >= 3203 && n <= 3302);
}

/** Every id the lexicon must hold: H1 to H8674 and G1 to G5624 except the never-used Greek ones. */
export function requiredStrongsIds(): string[] {
  const ids: string[] = [];
  for (let n = 1; n <= 8674; n++) ids.push("H" + n);
  for (let n = 1; n <= 5624; n++) if (!strongsNeverUsed("G" + n)) ids.push("G" + n);
  return ids;
}

/** The required ids absent from a set of present ids, in order. */
export function missingStrongs(present: ReadonlySet<string>): string[] {
  return requiredStrongsIds().filter((id) => !present.has(id));
}

function decode(text: string): string {
  return text
    .replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/** Leading zeros dropped from numbers written in the text ("H0175" gives "H175"). */
function tidyNumbers(text: string): string {
  return text.replace(/\b([HG])0+(\d)/g, "$1$2");
}

/**
 * Markup to text. The Hebrew module marks a word that the printed dictionary follows with a comma
 * by braces around it ("{chief} father"); the comma is put back.
 */
export function lexiconText(markup: string): string {
  let t = markup.replace(/<lb\s*\/>/g, " ").replace(/<[^>]*>/g, "");
  t = decode(t).replace(/\{([^{}]*)\}/g, "$1,");
  t = t.replace(/,\s*,/g, ",").replace(/,\s*\)/g, "),").replace(/\(\s*,/g, "(").replace(/\s+/g, " ");
  t = t.replace(/\s+([,;:.)])/g, "$1").replace(/,([.;:])/g, "$1").replace(/,+$/, "");
  return tidyNumbers(t.trim());
}

/** The ids written after "see", "compare", "comp." or "cf.", up to the end of their sentence. */
function seeTargets(markup: string, self: string): string[] {
  // References become bracketed tokens so that the colons inside their markup do not end a sentence.
  const text = markup.replace(/<ref\b[^>]*>([^<]*)<\/ref>/g, "\u27e6$1\u27e7").replace(/<[^>]*>/g, " ");
  const out: string[] = [];
  for (const k of text.matchAll(/\b(?:see|compare|comp\.|cf\.)/gi)) {
    const rest = text.slice(k.index + k[0].length);
    const end = rest.search(/[;:]|\.(?:\s|$)/);
    for (const m of (end < 0 ? rest : rest.slice(0, end)).matchAll(/\u27e6\s*([HG])0*(\d+)\s*\u27e7/g)) {
      const id = m[1]! + String(Number(m[2]));
      if (Number(m[2]) > 0 && id !== self && !out.includes(id)) out.push(id);
    }
  }
  return out;
}

/** Splits a text at the semicolons that stand outside parentheses and brackets. */
export function topLevelClauses(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "(" || c === "[") depth++;
    else if ((c === ")" || c === "]") && depth > 0) depth--;
    else if (c === ";" && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  out.push(text.slice(start));
  return out.map((s) => s.trim()).filter((s) => s.length > 0);
}

const derivationStart =
  /^(?:\(Chaldee\)|\(Aramaic\)|a primitive|a primary|from|of (?:foreign|uncertain|hebrew|chaldee|latin|egyptian|persian|aramaic)|prob(?:ably|\.)|perhaps|apparently|corresponding|the same as|(?:active |passive )?participle|intensive|causative|feminine|masculine|plural|contracted|prolonged|a (?:derivative|variation)|denominative|by (?:reduplication|contraction)|transliterated|for |a form of|another form|an orthographical|compound|imitative|an? \w+ form)/i;

/** Trailing "Compare ..." and "See ..." sentences after the renderings go to the notes. */
function splitUsage(usage: string): { usage: string; notes: string } {
  const m = /(?:^|[.;]\s+)((?:compare|comp\.|see|cf\.)\b.*)$/i.exec(usage);
  if (!m) return { usage: usage.replace(/[.\s]+$/, ""), notes: "" };
  const head = usage.slice(0, m.index).replace(/[.;\s]+$/, "");
  return { usage: head, notes: m[1]!.trim() };
}

function firstMatch(re: RegExp, s: string): string {
  const m = re.exec(s);
  return m ? lexiconText(m[1]!) : "";
}

/**
 * The Greek dictionary follows each Greek word it cites with the word's transliteration code
 * ("ἄγαν A)/GAN ágan"), which means nothing to a reader; beside its Greek word the code goes.
 */
export function dropBetaCode(markup: string): string {
  return markup.replace(/(<\/orth>\s*)<orth type="writing">[^<]*<\/orth>/g, "$1");
}

/** Tokens of a text that look like transliteration code: capitals with at least one of its marks. */
export function betaCodeTokens(text: string): string[] {
  const bare = text.replace(/\b[HG]\d+\b/g, " ");
  return bare.split(/\s+/).filter((t) => /^[A-Z)(/\\=|]+$/.test(t) && /[)(/\\=|]/.test(t) && /[A-Z]/.test(t));
}

function parseEntry(raw: string, id: string, keepCode = false): LexiconEntry | null {
  const body = keepCode ? raw : dropBetaCode(raw);
  const lemma = firstMatch(/<orth>([\s\S]*?)<\/orth>/, body);
  const translit = firstMatch(/<orth[^>]*type="trans"[^>]*>([\s\S]*?)<\/orth>/, body);
  const pron = firstMatch(/<pron[^>]*>([\s\S]*?)<\/pron>/, body);
  const defs = [...body.matchAll(/<def>([\s\S]*?)<\/def>/g)].map((m) => m[1]!);
  if (defs.length === 0) return null;
  const defText = lexiconText(defs.join(" "));
  if (/^not used$/i.test(defText.trim())) return null;
  const greek = id.startsWith("G");

  let derivation = "";
  let body2 = defs.join(" ");
  if (greek) {
    const orig = /<orig>([\s\S]*?)<\/orig>/.exec(body2);
    if (orig) {
      derivation = lexiconText(orig[1]!);
      body2 = body2.replace(orig[0], "");
    } else {
      // Some entries give the derivation between the pronunciation and the definition.
      const pronEnd = body.search(/<\/pron>/);
      const defStart = body.indexOf("<def>");
      if (pronEnd >= 0 && defStart > pronEnd) derivation = lexiconText(body.slice(pronEnd + 7, defStart));
    }
  }
  let text = lexiconText(body2);
  let usage = "";
  const sep = greek ? text.indexOf(":--") : text.search(/:\s*-\s/);
  if (sep >= 0) {
    const after = text.slice(sep + 1).replace(/^\s*-+\s*/, "");
    text = text.slice(0, sep);
    usage = after;
  } else if (greek && text.includes("--")) {
    const i = text.indexOf("--");
    usage = text.slice(i + 2);
    text = text.slice(0, i);
  }
  if (!greek) {
    const clauses = topLevelClauses(text);
    if (clauses.length > 1 && derivationStart.test(clauses[0]!)) {
      let n = 1;
      // "(Chaldee); corresponding to H1" keeps both clauses together.
      if (/^\((?:Chaldee|Aramaic)\)$/i.test(clauses[0]!) && clauses.length > 1) n = 2;
      derivation = clauses.slice(0, n).join("; ");
      text = clauses.slice(n).join("; ");
    } else if (clauses.length === 1 && derivationStart.test(clauses[0]!) && /\b[HG]\d+\b/.test(clauses[0]!)) {
      derivation = clauses[0]!;
      text = "";
    }
  }
  derivation = derivation.replace(/[;\s]+$/, "");
  const { usage: kjvUsage, notes } = splitUsage(usage.trim());
  const definition = text.trim().replace(/[;:,\s]+$/, "");
  let senses = topLevelClauses(definition);
  if (senses.length === 0) senses = [kjvUsage || derivation || translit || lemma || id];
  return {
    id, lemma, translit, pron, derivation, definition, kjvUsage, notes, senses,
    see: seeTargets(body, id),
  };
}

/** Entries of one dictionary module; the prefix is "H" or "G". Keys that are not numbers are skipped. */
export function readLexicon(entries: readonly SwordEntry[], prefix: "H" | "G"): LexiconEntry[] {
  const out: LexiconEntry[] = [];
  const seen = new Set<number>();
  for (const e of entries) {
    if (!/^\d+$/.test(e.key)) continue;
    const n = Number(e.key);
    // The Hebrew module repeats one entry; the first copy is kept.
    if (n === 0 || seen.has(n)) continue;
    seen.add(n);
    const entry = parseEntry(e.body, prefix + String(n));
    if (entry) out.push(entry);
  }
  return out;
}

/** How many entries' derivations lost transliteration code: what the dictionary's text held before. */
export function betaCodeCleaned(entries: readonly SwordEntry[], prefix: "H" | "G"): number {
  let n = 0;
  const seen = new Set<number>();
  for (const e of entries) {
    if (!/^\d+$/.test(e.key)) continue;
    const k = Number(e.key);
    if (k === 0 || seen.has(k)) continue;
    seen.add(k);
    const id = prefix + String(k);
    const clean = parseEntry(e.body, id);
    const raw = parseEntry(e.body, id, true);
    if (clean && raw && clean.derivation !== raw.derivation) n++;
  }
  return n;
}
