// Form families of Greek numbers: a lemma's number with the numbers the dictionary gives to its
// forms (ἦν, "imperfect of G1510"; σοῦ, "genitive case of G4771"). The Greek text numbers a word
// by its lemma and the KJV's tagging by its form, so a word looks for its wording among all the
// numbers of its family.
import type { LexiconEntry } from "./core_lexicon";
import { GREEK_FORM_OF } from "./tables/greek_forms";

// The words a derivation may use to call a number a case, tense, person, number, mood or simpler
// or prolonged form of another: nothing else may stand before the "of".
const GRAMMAR = new Set(
  ("a an the or and of irregular " +
    "case nominative genitive dative accusative vocative " +
    "tense present imperfect future aorist perfect pluperfect second first third 1st 2nd 3rd " +
    "person singular plural number " +
    "indicative subjunctive optative imperative infinitive participle active middle passive voice " +
    "masculine feminine neuter " +
    "simpler prolonged shorter form")
    .split(" "),
);
// At least one of these must: gender or voice alone ("neuter of G40") names a word of its own.
const NAMES_A_FORM = new Set(
  ("case nominative genitive dative accusative vocative tense present imperfect future aorist perfect pluperfect " +
    "person singular plural subjunctive optative imperative infinitive participle simpler prolonged shorter").split(" "),
);

/**
 * The number a derivation calls this number a form of ("third person singular present indicative
 * of G1510": G1510), or null. Words in brackets are asides; a derivation through "from", "compare",
 * "borrowed from" or "the same as", or one of a form used as another part of speech, names a word
 * of its own and gives null.
 */
export function derivationFormOf(derivation: string, { name = false }: { name?: boolean } = {}): string | null {
  // "genitive of G846, used as an adverb of place", "participle of G3611 (as noun…)": a form put
  // to use as a word of its own.
  if (/\bas\s+(?:an?\s+)?(?:adverb|noun|adjective|conjunction|particle|preposition)\b/i.test(derivation)) return null;
  const text = derivation.replace(/\([^()]*\)/g, " ").toLowerCase();
  const m = /^\s*([^]*?)\bof\s+g(\d+)\b/.exec(text);
  if (!m) return null;
  const words = m[1]!.split(/[\s,]+/).filter((w) => w !== "");
  if (words.length === 0 || !words.every((w) => GRAMMAR.has(w)) || !words.some((w) => NAMES_A_FORM.has(w))) return null;
  // A name is a form of another only as its case (Ἰωσή, the genitive of Ἰωσῆς); a participle or a
  // shorter form that became a name (Ἀπολλύων, Ματθαῖος) is a word of its own.
  if (name && !words.some((w) => CASES.has(w))) return null;
  return "G" + String(Number(m[2]));
}

const CASES = new Set("case nominative genitive dative accusative vocative".split(" "));

/** A Greek word folded for comparing with a lemma: no accents, breathings or marks, lower case. */
export function greekFold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/ς/g, "σ")
    .replace(/[^\p{L}]/gu, "");
}

/** The families of the Greek numbers of a lexicon: the derivations' links, then the table's. */
export class FormFamilies {
  private readonly parent = new Map<string, string>();
  private readonly membersOf = new Map<string, string[]>();
  private readonly lemmaOf = new Map<string, string>();

  constructor(lexicon: ReadonlyMap<string, LexiconEntry>, table: readonly (readonly [string, string, string?])[] = GREEK_FORM_OF) {
    const fixed = new Map(table.map(([form, of]) => [form, of]));
    for (const e of lexicon.values()) {
      if (!e.id.startsWith("G")) continue;
      this.lemmaOf.set(e.id, greekFold(e.lemma ?? ""));
      const name = /^\p{Lu}/u.test(e.lemma ?? "");
      const of = fixed.get(e.id) ?? derivationFormOf(e.derivation ?? "", { name });
      if (of && of !== e.id && lexicon.has(of)) this.join(e.id, of);
    }
    for (const id of new Set([...this.parent.keys(), ...this.parent.values()])) {
      const root = this.find(id);
      let list = this.membersOf.get(root);
      if (!list) this.membersOf.set(root, (list = []));
      list.push(id);
    }
    for (const list of this.membersOf.values()) list.sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
  }

  private find(id: string): string {
    let r = id;
    while (this.parent.has(r)) r = this.parent.get(r)!;
    return r;
  }

  private join(a: string, b: string): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra === rb) return;
    // The lower number roots the family, so that the key does not hang on the order of reading.
    if (Number(ra.slice(1)) < Number(rb.slice(1))) this.parent.set(rb, ra);
    else this.parent.set(ra, rb);
  }

  /** The family's key: the same for every number of one family; the number itself when it has none. */
  key(id: string): string {
    return this.find(id);
  }

  /** The numbers of the family, in number order; the number alone when it has none. */
  members(id: string): readonly string[] {
    return this.membersOf.get(this.find(id)) ?? [id];
  }

  /**
   * The number of the family whose lemma is the word's form (ἦν: G2258; σου: G4675), else the
   * word's own number. A movable ν is no part of the form (ἐστιν is ἐστί).
   */
  formOf(id: string, text: string): string {
    const members = this.members(id);
    if (members.length === 1) return id;
    const form = greekFold(text);
    if (form === "") return id;
    const bare = form.endsWith("ν") ? form.slice(0, -1) : form;
    if (this.lemmaOf.get(id) === form) return id;
    const exact = members.find((m) => this.lemmaOf.get(m) === form);
    if (exact) return exact;
    return members.find((m) => m !== id && this.lemmaOf.get(m) === bare) ?? id;
  }
}
