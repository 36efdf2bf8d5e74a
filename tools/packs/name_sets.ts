// The carried table of related person names, "assets/name_sets/en.json": for each name of the
// English Bible, the other names of the same person or spelling that the sources tie to it. It is
// made only from what the sources say:
//   - the KJV's tagging: the capitalised forms that carry one Strong's number are spellings of one
//     name (Elias and Elijah are two numbers; Jeconiah and Jechonias are forms of numbers too);
//   - the lexicon's derivations ("of Hebrew origin (H452)", "the same as G2384"), which tie a Greek
//     name to the Hebrew one it renders;
//   - Nave's person entries ("Also called", "Called also", and entries that are only "See X"),
//     which tie the names of one person.
// Tied by the tagging, or by both a derivation and Nave's: another spelling. By Nave's alone:
// another name of the person. By a derivation alone: the same name borne by other people. Names
// that the lexicon calls a place are left out.
//
//   npx tsx tools/packs/name_sets.ts [--list] [LANG_EN_PACK] [OUT_FILE]
// With --list it also prints every link, kind by kind.
import Database from "better-sqlite3";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseTagged } from "../../src/data/common/tagged_text";
import { readLexicon, type LexiconEntry } from "./core_lexicon";
import { readSwordModule, type SwordEntry } from "./sword";

export type NameKindLetter = "s" | "c" | "p";

export interface NameSetSources {
  /** The tagged verse lines of the KJV pack. */
  kjvLines: readonly string[];
  lexicon: readonly LexiconEntry[];
  nave: readonly SwordEntry[];
}

export interface NameSetTable {
  names: Record<string, [string, [string, NameKindLetter][]]>;
}

export interface NameSetReport {
  /** Names with at least one link. */
  names: number;
  /** Links by kind, each pair counted once. */
  spelling: number;
  called: number;
  people: number;
  /** Name numbers left out as places. */
  places: number;
}

/** A capitalised name as the text prints it: letters, with single hyphens between them. */
const _nameForm = /^[A-Z][A-Za-z]*(?:-[A-Za-z]+)*$/;
const _edges = /^[^A-Za-z]+|[^A-Za-z]+$/g;
const _possessive = /[’']s?$/;

/** The key under which the app looks a name up: lower case, no hyphens. */
export function nameKey(name: string): string {
  return name.toLowerCase().replaceAll("-", "");
}

/** The word as a name form, or null: edge punctuation and a possessive ending gone, capitalised, not all capitals. */
export function nameForm(word: string): string | null {
  const text = word.replace(_possessive, "").replace(_edges, "");
  if (!_nameForm.test(text) || text.length < 2) return null;
  if (text === text.toUpperCase()) return null;
  return text;
}

const placeWords =
  "place|city|town|village|mountain|mount|hill|river|stream|brook|region|district|country|valley|province|island|desert|sea|lake|plain|fortress|tower|spring|pool|wilderness|land|territory|harbor|port|gate|well|site|locality";
const _placeDescription = new RegExp(`^(?:(?:a|an|the|some|one|another)\\s+)?(?:[\\w-]+\\s+){0,3}?(?:${placeWords})s?\\b`, "i");

/** Whether the definition describes the name as a place: its first "Name, description" clause says so. */
export function calledPlace(definition: string): boolean {
  for (const clause of definition.split(";")) {
    const m = /^[^,]*[A-Z][^,]*,\s*(.*)$/.exec(clause.trim());
    if (!m) continue;
    return _placeDescription.test(m[1]!);
  }
  return false;
}

/** The ids a derivation names as the word it renders: "of Hebrew origin (H452)", "the same as G2384". */
export function derivedFrom(derivation: string): string[] {
  const out: string[] = [];
  for (const m of derivation.matchAll(/\bof (?:Hebrew|Chaldee|Aramaic) origin \(([HG]\d+)\)|\bthe same as ([HG]\d+)/gi)) {
    out.push((m[1] ?? m[2])!.toUpperCase());
  }
  return out;
}

/** Names written in a Nave's line, upper case as Nave's prints them, split at "and" and commas. */
function naveNames(text: string): string[] {
  return text
    .split(/,|\band\b|\bor\b/)
    .map((s) => s.replace(/<[^>]*>/g, " ").replace(/&#\d+;/g, " ").replace(/[^A-Za-z\s-]/g, " ").trim())
    .filter((s) => /^[A-Z][A-Z-]*$/.test(s));
}

/** Pairs of names that Nave's ties as one person, in Nave's upper case. */
export function naveTies(nave: readonly SwordEntry[]): [string, string][] {
  const ties: [string, string][] = [];
  for (const e of nave) {
    const head = e.key.trim();
    if (!/^[A-Z][A-Z-]*$/.test(head)) continue;
    const body = e.body.replace(/<\/?(?:entryFree|def)[^>]*>/g, "").replace(/<lb\s*\/>/g, "\n").trim();
    const only = /^→?\s*See\s+<ref[^>]*>([^<]+)<\/ref>\s*$/.exec(body);
    if (only) {
      for (const name of naveNames(only[1]!)) ties.push([head, name]);
      continue;
    }
    for (const m of body.matchAll(/(?:Also called|Called also)\s+([^<\n;.(]+)/g)) {
      for (const name of naveNames(m[1]!)) ties.push([head, name]);
    }
  }
  return ties;
}

interface NameInfo {
  /** The spelling as the text prints it most often. */
  spelled: string;
  uses: number;
}

export function buildNameSets(sources: NameSetSources): { table: NameSetTable; report: NameSetReport } {
  // Capitalised forms per number, and every number's tagged words, from the tagging.
  const formsOf = new Map<string, Map<string, number>>();
  const tagged = new Map<string, number>();
  const lowerUses = new Map<string, number>();
  for (const line of sources.kjvLines) {
    for (const w of parseTagged(line)) {
      const bare = w.text.replace(_edges, "");
      if (bare !== "" && bare === bare.toLowerCase()) lowerUses.set(bare, (lowerUses.get(bare) ?? 0) + 1);
      for (const id of w.strongs) {
        tagged.set(id, (tagged.get(id) ?? 0) + 1);
        const form = nameForm(w.text);
        if (!form) continue;
        let forms = formsOf.get(id);
        if (!forms) formsOf.set(id, (forms = new Map()));
        forms.set(form, (forms.get(form) ?? 0) + 1);
      }
    }
  }
  const lexicon = new Map(sources.lexicon.map((e) => [e.id, e]));

  // A name number: most of its words are capitalised (the rest are words of its phrase, such as "of"), and the lexicon does not call it a place.
  let places = 0;
  const nameForms = new Map<string, string[]>();
  const infoByKey = new Map<string, NameInfo>();
  for (const [id, forms] of formsOf) {
    const capitalised = [...forms.values()].reduce((a, b) => a + b, 0);
    if (capitalised < 0.75 * (tagged.get(id) ?? 0)) continue;
    if (calledPlace(lexicon.get(id)?.definition ?? "")) {
      places++;
      continue;
    }
    // A capitalised form that the text uses more often in lower case is an ordinary word at a sentence start.
    const kept = [...forms].filter(([form, n]) => (lowerUses.get(form.toLowerCase()) ?? 0) < n);
    if (kept.length === 0) continue;
    nameForms.set(id, kept.map(([form]) => form));
    for (const [form, n] of kept) {
      const key = nameKey(form);
      const info = infoByKey.get(key);
      if (!info) infoByKey.set(key, { spelled: form, uses: n });
      else {
        if (n > info.uses) info.spelled = form;
        info.uses += n;
      }
    }
  }

  // Ties between name keys, each with where it came from.
  const ties = new Map<string, Set<"form" | "derivation" | "nave">>();
  const tie = (a: string, b: string, how: "form" | "derivation" | "nave") => {
    if (a === b || !infoByKey.has(a) || !infoByKey.has(b)) return;
    for (const pair of [`${a}|${b}`, `${b}|${a}`]) {
      let set = ties.get(pair);
      if (!set) ties.set(pair, (set = new Set()));
      set.add(how);
    }
  };
  for (const forms of nameForms.values()) {
    const keys = [...new Set(forms.map(nameKey))];
    for (const a of keys) for (const b of keys) tie(a, b, "form");
  }
  for (const [id, forms] of nameForms) {
    for (const from of derivedFrom(lexicon.get(id)?.derivation ?? "")) {
      for (const a of forms) for (const b of nameForms.get(from) ?? []) tie(nameKey(a), nameKey(b), "derivation");
    }
  }
  for (const [a, b] of naveTies(sources.nave)) tie(nameKey(a), nameKey(b), "nave");

  const kindOf = (how: Set<string>): NameKindLetter =>
    how.has("form") || (how.has("derivation") && how.has("nave")) ? "s" : how.has("nave") ? "c" : "p";
  const links = new Map<string, [string, NameKindLetter][]>();
  const report: NameSetReport = { names: 0, spelling: 0, called: 0, people: 0, places };
  for (const [pair, how] of [...ties].sort((x, y) => x[0].localeCompare(y[0]))) {
    const [a, b] = pair.split("|") as [string, string];
    const kind = kindOf(how);
    let list = links.get(a);
    if (!list) links.set(a, (list = []));
    list.push([infoByKey.get(b)!.spelled, kind]);
    if (a < b) report[kind === "s" ? "spelling" : kind === "c" ? "called" : "people"]++;
  }
  const order: Record<NameKindLetter, number> = { s: 0, c: 1, p: 2 };
  const names: NameSetTable["names"] = {};
  for (const key of [...links.keys()].sort()) {
    const list = links.get(key)!.sort((x, y) => order[x[1]] - order[y[1]] || x[0].localeCompare(y[0]));
    names[key] = [infoByKey.get(key)!.spelled, list];
  }
  report.names = Object.keys(names).length;
  return { table: { names }, report };
}

/** The SWORD modules that readNameSetSources reads. */
export const NAME_SET_MODULES: readonly string[] = ["StrongsHebrew", "StrongsGreek", "Nave"];

/** Reads the sources: the built KJV pack's verse lines and the installed SWORD modules. */
export function readNameSetSources(langEnPack: string): NameSetSources {
  const db = new Database(langEnPack, { readonly: true });
  try {
    const kjvLines = db.prepare("SELECT text FROM unit ORDER BY seq").pluck().all() as string[];
    const lexicon = [...readLexicon(readSwordModule("StrongsHebrew"), "H"), ...readLexicon(readSwordModule("StrongsGreek"), "G")];
    return { kjvLines, lexicon, nave: readSwordModule("Nave") };
  } finally {
    db.close();
  }
}

/** Every link of the table, one line each ("Elias → Elijah"), grouped by kind. */
export function linkLines(table: NameSetTable): string[] {
  const out: string[] = [];
  for (const [letter, title] of [["s", "spelling"], ["c", "called"], ["p", "people"]] as const) {
    out.push(`${title}:`);
    for (const [spelled, links] of Object.values(table.names)) {
      for (const [name, kind] of links) if (kind === letter) out.push(`  ${spelled} → ${name}`);
    }
  }
  return out;
}

/** Writes the table as the app reads it, and prints what it holds. */
export function writeNameSets(
  langEnPack: string,
  outFile: string,
  log: (s: string) => void = console.log,
  opts: { list?: boolean } = {},
): NameSetReport {
  const { table, report } = buildNameSets(readNameSetSources(langEnPack));
  if (opts.list) for (const line of linkLines(table)) log(line);
  mkdirSync(path.dirname(outFile), { recursive: true });
  writeFileSync(outFile, JSON.stringify(table) + "\n");
  log(
    `Name sets: ${report.names} names; links ${report.spelling} spelling, ${report.called} called, ${report.people} people; ` +
      `${report.places} place names left out; written to ${outFile}`,
  );
  return report;
}

const here = path.dirname(fileURLToPath(import.meta.url));
/** Where the app's asset store finds the table. */
export const nameSetsAsset = path.resolve(here, "..", "..", "public", "assets", "name_sets", "en.json");

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const list = args.includes("--list");
  const [pack, out] = args.filter((a) => a !== "--list");
  writeNameSets(path.resolve(pack ?? path.join(here, "..", "..", "build", "packs", "lang_en.sqlite")), path.resolve(out ?? nameSetsAsset), console.log, { list });
}
