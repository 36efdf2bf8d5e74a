// The English gloss of each original word: how the KJV words its number in that verse, else how
// it words the number most often, read from the KJV's tagged elements and Strong's renderings.
import type { LexiconEntry } from "./core_lexicon";
import { GLOSS_MEANINGS, type GlossMeaning } from "./tables/gloss_meanings";

/**
 * English words that translate grammar rather than a word of their own. The KJV's markup often
 * tags such a word alone on a number whose usual rendering it leaves untagged (the Greek article
 * is tagged on "which" and "that", while its "the" stands inside the noun's element), so one of
 * them is a gloss only where the dictionary lists it among the number's renderings.
 */
export const FUNCTION_WORDS: ReadonlySet<string> = new Set(
  ("the a an of to in into on upon unto at by for from with and or but nor that which who whom whose what this these those " +
    "it he she they them him her his their its we us our you ye thee thou thy your i me my as so not be is was were are").split(" "),
);

const GREEK_ARTICLE = "G3588";

/** Words that open a noun's phrase: written in the original word itself (an article, a possessive suffix). */
const DETERMINERS: ReadonlySet<string> = new Set("the a an my thy his her its our your their thine mine".split(" "));

/**
 * Words before an element that belong to another word of the verse: function words, and the
 * auxiliaries, negations and particles English sets before a verb or a clause.
 */
export const STOPS: ReadonlySet<string> = new Set([
  ...FUNCTION_WORDS,
  ..."do did doth dost hath hast have has had shall shalt will wilt should would may mayest might must can could let am art been being"
    .split(" "),
  ..."no there then when if though lest yea also even because o oh behold neither".split(" "),
]);

const PARTICLES: ReadonlySet<string> = new Set("up down out off away forth back over aside again about".split(" "));
// What English sets between a verb and its particle: its object, its subject, a negation.
const BETWEEN: ReadonlySet<string> = new Set(
  "him her them you me thee us it ye himself herself themselves yourselves myself thyself i thou he she we they not".split(" "),
);
// Stands in the gap text where a supplied word was: it closes the gathering, but for a particle's.
const SUPPLIED = "\u0001";

/** One tagged element of a KJV verse: its Strong's numbers and the English it words them with. */
export interface KjvWording {
  ids: string[];
  /** The element's text with the untagged words before it that belong to it ("thy rod", "went up"). */
  wording: string;
  /** The same without an article or possessive it gathered: the rendering counted for the number. */
  core: string;
}

const TOKEN = /<[^>]*>|[^<]+/g;
const LEMMA = /\blemma="([^"]*)"/;
const ENDS = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;
// A word ending so closes its clause: the words before it render something else.
const CLOSES = /[,;:.?!)\]—]$/;

function decode(text: string): string {
  return text
    .replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/** "H0430", "h430" or "strong:H0430" as the packs write it: "H430"; null for anything else. */
function strongsId(raw: string): string | null {
  const m = /^(?:strong:)?([HG])0*(\d+)[a-z]?$/i.exec(raw.trim());
  if (!m || Number(m[2]) === 0) return null;
  return m[1]!.toUpperCase() + String(Number(m[2]));
}

/**
 * Per verse, the English words that belong to an original word the KJV leaves untagged: the
 * words of its number's KJV usage. Such a word renders that original word, not the element after
 * it ("Surely" of Psalm 23:6 is אַךְ's, not טוֹב's). Function words are left out unless asked
 * for: they stop a gloss's gathering anyway, and one of them says little of which word it renders
 * (a phrase, which has no such stops, asks for them: "for" of כִּי).
 */
export type ClaimOf = (word: string, ids?: readonly string[]) => string | readonly string[] | undefined;

/** One wording that untagged original words claim in a verse: their numbers (two particles in one gap share it) and the words. */
export interface VerseClaim {
  ids: readonly string[];
  wording: string;
  /** The index of the element the claimed words stand before. */
  before?: number;
}

/** The words claimed by the original numbers of a verse that its KJV tagging does not use. */
export function untaggedClaims(
  origIds: Iterable<string>,
  tagged: Iterable<string>,
  usageOf: (id: string) => string,
  keyOf: (id: string) => string = (id) => id,
  { functionWords = false, determiners = functionWords }: { functionWords?: boolean; determiners?: boolean } = {},
): Map<string, string> {
  const out = new Map<string, string>();
  // A number is tagged where any number of its form family is.
  const taggedKeys = new Set([...tagged].map(keyOf));
  for (const id of origIds) {
    // The Greek article reads "the" wherever the KJV gives it no wording of its own.
    if (id === GREEK_ARTICLE || taggedKeys.has(keyOf(id))) continue;
    const usage = usageOf(id);
    if (usage === "" || unrepresented(usage)) continue;
    for (const word of usageWords(usage)) {
      if (out.has(word) || (DETERMINERS.has(word) && !determiners)) continue;
      if (functionWords || !STOPS.has(word)) out.set(word, id);
    }
  }
  return out;
}

/** What a gathering gives: the words that join the element, and those an untagged original word claims. */
export interface Gathered {
  words: string[];
  /** The claim that closed the gathering. */
  claim: { id: string; ids: string[]; words: string[] } | null;
  /** The words further back in the gap that untagged original words claim, each alone, in order. */
  earlier?: { ids: string[]; words: string[] }[];
}

const claimIds = (c: string | readonly string[] | undefined): string[] => (c === undefined ? [] : typeof c === "string" ? [c] : [...c]);

// A relative's antecedent is another word's rendering ("the life which").
const RELATIVES: ReadonlySet<string> = new Set("which who whom whose that what".split(" "));

/** A dictionary's renderings without their bracketed parts, each between commas: "this (to-)day" reads ",this day,". */
function usagePhrases(usage: string): string {
  const items = usageItems(usage.toLowerCase()).map((item) =>
    item.replace(/\([^()]*\)|\[[^\]]*\]/g, " ").replace(/[^\p{L}\s]/gu, " ").replace(/\s+/g, " ").trim(),
  );
  return `,${items.join(",")},`;
}

/**
 * The untagged words before an element that render part of it. The KJV tags a rendering of
 * several words on its last word ("went up", "sin offering", "without form") and leaves outside
 * the element the article or possessive that the original writes in the word itself ("the face",
 * "thy rod"); a function word, a verb's auxiliary, the end of a clause or a word that another,
 * untagged original word of the verse claims closes the gathering, but for a function word that
 * the element's own rendering list joins to it ("this day", "can do"). `ids` are the element's
 * own numbers, for `claimOf` to leave it the words its word's own prefixes render; `usage` its
 * first number's rendering list.
 */
export function gather(gap: string, own = "", claimOf?: ClaimOf, ids?: readonly string[], usage = ""): Gathered {
  const words = gap.split(/\s+/).filter((w) => w !== "");
  const out: string[] = [];
  // A verb's particle reaches over the object English sets before it ("offered him up").
  const particle = PARTICLES.has(own.toLowerCase());
  let verb = false;
  let claim: Gathered["claim"] = null;
  const phrases = usage === "" ? "" : usagePhrases(usage);
  // Where the gathering stopped: the words before it are looked at for claims alone.
  const relative = RELATIVES.has(own.toLowerCase());
  let stop = relative ? words.length : 0;
  for (let i = relative ? -1 : words.length - 1; i >= 0; i--) {
    stop = i;
    const raw = words[i]!;
    if (raw === SUPPLIED) {
      if (particle) continue;
      break;
    }
    const word = raw.replace(ENDS, "");
    if (word === "" || CLOSES.test(raw)) break;
    const lower = word.toLowerCase();
    const between = particle && !verb && BETWEEN.has(lower);
    // A function word stops a gathering anyway; the object a particle reaches over is its verb's.
    let claimers = between ? [] : claimIds(claimOf?.(lower, ids));
    if (claimers.length > 0) {
      // The claimed words run back while the same original word's usage lists them; a function
      // word says too little of which word it renders to join a run.
      const claimed = [word];
      for (let j = i - 1; j >= 0 && !STOPS.has(lower); j--) {
        const prev = words[j]!;
        const w = prev.replace(ENDS, "");
        if (prev === SUPPLIED || w === "" || CLOSES.test(prev) || STOPS.has(w.toLowerCase())) break;
        const theirs = claimIds(claimOf?.(w.toLowerCase(), ids));
        const common = claimers.filter((c) => theirs.includes(c));
        if (common.length === 0) break;
        claimers = common;
        claimed.unshift(w);
        stop = j;
      }
      claim = { id: claimers[0]!, ids: claimers, words: claimed };
      break;
    }
    if (DETERMINERS.has(lower)) {
      out.unshift(word);
      break;
    }
    if (between) {
      out.unshift(word);
      continue;
    }
    if (STOPS.has(lower)) {
      // A rendering that opens with the word and the element's first word ("this day").
      const next = (out[0] ?? own.split(" ")[0]!).toLowerCase();
      if (phrases !== "" && !verb && (phrases.includes(`,${lower} ${next},`) || phrases.includes(`,${lower} ${next} `))) out.unshift(word);
      break;
    }
    out.unshift(word);
    verb = true;
    if (/^[("'‘“]/.test(raw)) break;
  }
  const earlier: NonNullable<Gathered["earlier"]> = [];
  if (claimOf) {
    for (let i = 0; i < stop; i++) {
      const w = words[i]!.replace(ENDS, "").toLowerCase();
      const got = w === "" || words[i] === SUPPLIED ? [] : claimIds(claimOf(w, ids));
      if (got.length > 0) earlier.push({ ids: got, words: [words[i]!.replace(ENDS, "")] });
    }
  }
  // Words between a particle and no verb are not its rendering.
  return { words: particle && !verb ? [] : out, claim, earlier };
}

/**
 * Every tagged element of a verse's markup with its wording, in order. Words the translators
 * supplied, and notes, gather into no element. Words that `claimOf` gives to an untagged original
 * word stay out of the element; `claims` receives each such word's first wording, `claimList`
 * every claimed wording in verse order.
 */
export function kjvWordings(
  markup: string,
  claimOf?: ClaimOf,
  claims?: Map<string, string>,
  claimList?: VerseClaim[],
  usageOf?: (id: string) => string,
): KjvWording[] {
  const out: KjvWording[] = [];
  let gap = "";
  let ids: string[] | null = null;
  let text = "";
  let plainW = 0;
  let supplied = 0;
  let note = 0;
  for (const m of markup.matchAll(TOKEN)) {
    const tok = m[0];
    if (tok[0] !== "<") {
      if (note > 0) continue;
      if (ids !== null) text += tok;
      else if (supplied === 0) gap += tok;
      continue;
    }
    const close = tok.startsWith("</");
    const name = /^<\/?([^\s/>]+)/.exec(tok)?.[1] ?? "";
    if (name === "note") {
      if (close) note = Math.max(0, note - 1);
      else if (!tok.endsWith("/>")) note++;
      continue;
    }
    if (note > 0) continue;
    if (name === "transChange") {
      if (close) supplied = Math.max(0, supplied - 1);
      else if (!tok.endsWith("/>")) supplied++;
      gap += ` ${SUPPLIED} `;
      continue;
    }
    if (name !== "w") continue;
    if (close) {
      if (plainW > 0) {
        plainW--;
        continue;
      }
      if (ids === null) continue;
      const own = decode(text).replace(/¶/g, " ").replace(/\s+/g, " ").trim().replace(ENDS, "");
      if (own !== "") {
        const got: Gathered = supplied > 0 ? { words: [], claim: null } : gather(decode(gap).replace(/¶/g, " , "), own, claimOf, ids, usageOf?.(ids[0]!) ?? "");
        const before = got.words;
        if (got.claim && claims && !claims.has(got.claim.id)) claims.set(got.claim.id, got.claim.words.join(" "));
        for (const c of [...(got.earlier ?? []), ...(got.claim ? [got.claim] : [])]) claimList?.push({ ids: c.ids, wording: c.words.join(" "), before: out.length });
        const content = before.length > 0 && DETERMINERS.has(before[0]!.toLowerCase()) ? before.slice(1) : before;
        out.push({ ids, wording: [...before, own].join(" "), core: [...content, own].join(" ") });
      }
      ids = null;
      text = "";
      gap = "";
      continue;
    }
    if (tok.endsWith("/>")) continue;
    const found = (LEMMA.exec(tok)?.[1] ?? "").split(/\s+/).map(strongsId).filter((id): id is string => id !== null);
    if (found.length === 0 || ids !== null) {
      // A word element without a number reads as plain words.
      plainW++;
      continue;
    }
    ids = found;
    text = "";
  }
  return out;
}

/** A wording folded for comparing: lower case, single spaces. */
export function foldWording(text: string): string {
  return text.toLowerCase().replace(/\s+/g, " ").trim();
}

/**
 * The words of a dictionary's rendering list, in lower case, with the words its notation spells:
 * "in (-to)" is also "into", "(abundant-)ly" is also "abundantly".
 */
export function usageWords(usage: string): Set<string> {
  const lower = usage.toLowerCase();
  const words = new Set(lower.match(/\p{L}+/gu) ?? []);
  for (const m of lower.matchAll(/(\p{L}+)\s*\(([^()]*)\)/gu)) {
    for (const alt of m[2]!.split(",")) {
      const a = alt.trim();
      if (a.startsWith("-") && /^\p{L}+$/u.test(a.slice(1))) words.add(m[1]! + a.slice(1));
    }
  }
  for (const m of lower.matchAll(/\(([^()]*)\)\s*(\p{L}+)/gu)) {
    for (const alt of m[1]!.split(",")) {
      const a = alt.trim();
      if (a.endsWith("-") && /^\p{L}+$/u.test(a.slice(0, -1))) words.add(a.slice(0, -1) + m[2]!);
    }
  }
  return words;
}

/** The dictionary's renderings, split at the commas outside brackets. */
function usageItems(usage: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let cur = "";
  for (const c of usage) {
    if (c === "(" || c === "[") depth++;
    else if ((c === ")" || c === "]") && depth > 0) depth--;
    if (c === "," && depth === 0) {
      items.push(cur);
      cur = "";
    } else {
      cur += c;
    }
  }
  items.push(cur);
  return items;
}

// Endings the dictionary's notation writes after a bracketed first part: "(abundant-)ly".
const ENDINGS = new Set("ly ward wards fore ness ful less ing ed er est eth ment self selves ity ty ish ous ion tion able ible".split(" "));

/**
 * The dictionary's first rendering that is a whole word or phrase, without its marks and
 * bracketed parts. An ending that the notation joins to other words ("(abundant-)ly", "…ward",
 * "-ward") is no rendering of its own; "(here-)after" still gives "after".
 */
export function firstRendering(usage: string): string {
  for (const item of usageItems(usage)) {
    const marked = item.replace(/^[X+\s]+/, "").trim();
    if (/^[-…]/.test(marked)) continue;
    const joined = /^[(\[][^()\[\]]*-\s*[)\]]\s*(\p{L}+)/u.exec(marked);
    if (joined && ENDINGS.has(joined[1]!.toLowerCase())) continue;
    const t = marked.replace(/\([^()]*\)|\[[^\]]*\]/g, "").replace(/^[X+\s]+/, "").replace(/\s+/g, " ").trim();
    if (/^[-…]|[-…]$/.test(t)) continue;
    if (/\p{L}/u.test(t)) return t;
  }
  return "";
}

// Endings that are no word alone: the KJV's markup once tags "ly" of "boldly" on its own.
const ENDINGS_ALONE = new Set("ly ness ful ing ed est eth ment ity ty ish ous ion tion ible".split(" "));

/** The dictionary says English has no word for it (the object marker). */
export function unrepresented(usage: string): boolean {
  return /^\(?as such unrepresented/i.test(usage);
}

// The forms of "be", which the dictionary lists as "be" alone.
const BE_FORMS = new Set("is was were are am".split(" "));

// The cases of one pronoun: the dictionary lists some of them ("him", "their"), the KJV words the
// original's cases with any ("his" of αὐτοῦ, whose entry lists "him" and "himself").
const PRONOUN_CASES: readonly (readonly string[])[] = [
  "he him his himself", "she her hers herself", "it its itself", "they them their theirs themselves",
  "i me my mine myself", "thou thee thy thine thyself", "we us our ours ourselves", "ye you your yours yourselves",
].map((l) => l.split(" "));

/**
 * A lone function word that the dictionary does not list for the number: the KJV's markup tagged
 * it there. A case of a pronoun it lists counts as listed, but not when `strict`: a wording that
 * several words of a verse share must be one the dictionary names (the article's "him" of one
 * τόν is no gloss for every article of the verse).
 */
export function strayFunctionWord(text: string, usage: string, { strict = false }: { strict?: boolean } = {}): boolean {
  const lower = text.toLowerCase();
  if (!FUNCTION_WORDS.has(lower)) return false;
  const listed = usageWords(usage);
  if (listed.has(lower) || (BE_FORMS.has(lower) && listed.has("be"))) return false;
  const cases = strict ? undefined : PRONOUN_CASES.find((c) => c.includes(lower));
  return !(cases && cases.some((c) => listed.has(c)));
}

/** The meaning rows by number, in table order. */
const MEANINGS_BY_ID = new Map<string, GlossMeaning[]>();
for (const row of GLOSS_MEANINGS) {
  const list = MEANINGS_BY_ID.get(row.id) ?? [];
  list.push(row);
  MEANINGS_BY_ID.set(row.id, list);
}

/** Whether the meaning table has a row for the number: its gloss then hangs on the word's morphology and verse. */
export function hasMeaning(id: string): boolean {
  return MEANINGS_BY_ID.has(id);
}

/**
 * The words of the meaning table's renderings of a number: the function words a verse's untagged
 * word of that number may claim. Another function word the dictionary lists for it ("of" of עַל,
 * "and" of אֶל's "both ... and") more often renders a neighbour's prefix or the construct.
 */
export function meaningWords(id: string): Set<string> {
  const out = new Set<string>();
  for (const r of MEANINGS_BY_ID.get(id) ?? []) {
    for (const g of [r.gloss, ...(r.also ?? "").split("|")]) for (const w of g.toLowerCase().split(/\s+/)) if (w !== "") out.add(w);
  }
  return out;
}

/** The row of the meaning table that applies to a word of this number and morphology. */
export function meaningOf(id: string, morph = "", rows: ReadonlyMap<string, readonly GlossMeaning[]> = MEANINGS_BY_ID): GlossMeaning | undefined {
  return rows.get(id)?.find((r) => r.morph === undefined || new RegExp(r.morph).test(morph));
}

/**
 * A meaning row's gloss for a verse: the gloss where the verse's text holds its words (or where
 * the verse is not known), else the first other rendering it holds, else the gloss.
 */
export function meaningGloss(row: GlossMeaning, verseWords?: ReadonlySet<string>): string {
  if (!verseWords) return row.gloss;
  const inVerse = (g: string) => g.toLowerCase().split(/\s+/).every((w) => verseWords.has(w));
  if (inVerse(row.gloss)) return row.gloss;
  return (row.also ?? "").split("|").find((g) => g !== "" && inVerse(g)) ?? row.gloss;
}

/** What glossOf may know of the word it glosses: its morphology and its KJV verse's folded words. */
export interface GlossContext {
  morph?: string;
  verseWords?: ReadonlySet<string>;
}

/**
 * The gloss of a number wherever its verse gives it no wording of its own: the meaning table's,
 * where it has the number; else the KJV's commonest wording of it, else the dictionary's first
 * rendering.
 */
export function glossOf(
  strongs: string,
  rendering: ReadonlyMap<string, string>,
  lexicon: ReadonlyMap<string, LexiconEntry>,
  context: GlossContext = {},
): string {
  const id = strongs.split(" ")[0];
  if (!id) return "";
  const usage = lexicon.get(id)?.kjvUsage ?? "";
  if (unrepresented(usage)) return "";
  const meaning = meaningOf(id, context.morph);
  if (meaning) return meaningGloss(meaning, context.verseWords);
  const kjv = rendering.get(id);
  if (kjv && strayFunctionWord(kjv, usage, { strict: true })) {
    const first = firstRendering(usage);
    if (first) return first;
  }
  if (kjv) return kjv;
  // Numbers the KJV never tags fall back to the dictionary's first rendering.
  return firstRendering(usage);
}

// The English words that may render a Hebrew word's own prefixes and suffixes, by the part's
// code in the morphology (a preposition by its letter).
const CONJUNCTION = "and but then so or yet now that when".split(" ");
const PREPOSITION: Record<string, string[]> = {
  "ב": "in with by at among into on upon through within when".split(" "),
  "ל": "to for unto at of toward into".split(" "),
  "כ": "as like according when about".split(" "),
  "מ": "from of out than because above".split(" "),
};
const SUFFIX = "my thy his her its our your their thine mine him them me us thee it".split(" ");

/** The English words that render the prefixes and suffixes of a Hebrew word ("בְּ/י֛וֹם": in, the). */
export function affixWords(text: string, morph: string): Set<string> {
  const out = new Set<string>();
  const parts = morph.replace(/^[HA]/, "").split("/");
  const segments = text.split("/");
  parts.forEach((part, i) => {
    if (part === "C") CONJUNCTION.forEach((w) => out.add(w));
    else if (part.startsWith("R")) {
      const letter = (segments[i] ?? "").normalize("NFD").replace(/[^\u05d0-\u05ea]/g, "")[0] ?? "";
      (PREPOSITION[letter] ?? []).forEach((w) => out.add(w));
      // A preposition's vowel may hold the article ("לַ": to the).
      out.add("the");
    } else if (part.startsWith("Td")) out.add("the");
    else if (part.startsWith("Sp")) SUFFIX.forEach((w) => out.add(w));
  });
  return out;
}

/**
 * The gloss of one original word from its own verse: the KJV's wording of its number there when
 * every element tagged with the number reads alike; null when they differ, when the verse does not
 * tag the number, or when the wording is a function word the KJV strayed onto.
 */
export function verseGloss(strongs: string, wordings: ReadonlyMap<string, readonly string[]> | undefined, lexicon: ReadonlyMap<string, LexiconEntry>): string | null {
  const id = strongs.split(" ")[0];
  if (!id) return null;
  const list = wordings?.get(id);
  if (!list || list.length === 0) return null;
  const usage = lexicon.get(id)?.kjvUsage ?? "";
  if (unrepresented(usage)) return null;
  const first = foldWording(list[0]!);
  if (list.some((w) => foldWording(w) !== first)) return null;
  // A lone ending or particle is a piece of a longer rendering whose other words the KJV tags apart.
  if (strayFunctionWord(list[0]!, usage, { strict: true }) || ENDINGS_ALONE.has(first) || PARTICLES.has(first)) return null;
  return list[0]!;
}

/** One tagged element of a verse: its numbers and its wording. */
export interface VerseElement {
  ids: readonly string[];
  wording: string;
}

/** What the verse glossing needs to know of form families; every number its own family without it. */
export interface FamilyOf {
  key(id: string): string;
  /** The number of the family whose lemma is the word's printed form, else the number itself. */
  formOf(id: string, text: string): string;
}

export interface WordGloss {
  gloss: string;
  /** Taken from the verse's own wording (or a word an untagged original word claims there). */
  fromVerse: boolean;
  /** From the verse, but the family stands more often in the original than the tagging has it. */
  shared: boolean;
}

// The cases of the personal pronouns, as English words them: subject, object, possessive.
const PERSONAL: Record<string, readonly [string, string, string]> = {
  "1S": ["I", "me", "my"], "1P": ["we", "us", "our"], "2S": ["thou", "thee", "thy"], "2P": ["ye", "you", "your"],
  "3SM": ["he", "him", "his"], "3SF": ["she", "her", "her"], "3SN": ["it", "it", "its"], "3P": ["they", "them", "their"],
};
const SUBJECT = new Set(Object.values(PERSONAL).map((c) => c[0].toLowerCase()));
const OBJECT = new Set(Object.values(PERSONAL).map((c) => c[1]));
const POSSESSIVE = new Set([...Object.values(PERSONAL).map((c) => c[2]), "mine", "thine", "hers", "ours", "yours", "theirs"]);
// The personal pronouns of the Greek text, each numbered by its lemma: ἐγώ, σύ, αὐτός.
const GREEK_PERSONAL = new Set(["G1473", "G4771", "G846"]);

/** A Greek word's case and number from its morphology ("P-1GP": genitive plural), else null. */
export function greekCase(morph: string): { person: string; case: string; number: string; gender: string } | null {
  const m = /^[A-Z]+-([123])?([NGDAV])([SP])([MFN])?/.exec(morph);
  return m ? { person: m[1] ?? "3", case: m[2]!, number: m[3]!, gender: m[4] ?? "" } : null;
}

/** The English case a Greek case takes: the genitive is a possessive, the dative and accusative an object. */
function englishCase(c: string): number {
  return c === "G" ? 2 : c === "D" || c === "A" ? 1 : 0;
}

/** The English cases a pronoun wording can stand in (by its last word: "when he"); null for a wording that ends in no pronoun. */
function wordingCases(wording: string): Set<number> | null {
  const fold = foldWording(wording);
  if (/^of\s/.test(fold)) return new Set([2]);
  const w = fold.split(" ").pop() ?? "";
  const out = new Set<number>();
  if (SUBJECT.has(w)) out.add(0);
  if (OBJECT.has(w)) out.add(1);
  if (POSSESSIVE.has(w)) out.add(2);
  return out.size > 0 ? out : null;
}

/** A personal pronoun's English form for its person, case, number and gender ("P-GSM": his). */
export function personalForm(morph: string): string | null {
  const c = greekCase(morph);
  if (!c || !morph.startsWith("P-")) return null;
  const key = c.person === "3" && c.number === "S" ? `3S${c.gender || "M"}` : `${c.person}${c.number}`;
  const forms = PERSONAL[key];
  return forms ? (forms[englishCase(c.case)] ?? null) : null;
}

/**
 * Pairs words with elements in order, as many as can be paired where each pair's case fits: the
 * longest such pairing, the earlier element taken on a tie. Gives each word its element's index,
 * or -1.
 */
function alignByCase(wordCases: readonly (number | null)[], elCases: readonly (Set<number> | null)[]): number[] {
  const n = wordCases.length;
  const m = elCases.length;
  const fits = (i: number, j: number) => wordCases[i] === null || elCases[j] === null || elCases[j]!.has(wordCases[i]!);
  // best[i][j]: most pairs among words i… and elements j….
  const best = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      best[i]![j] = Math.max(best[i + 1]![j]!, best[i]![j + 1]!, fits(i, j) ? 1 + best[i + 1]![j + 1]! : 0);
    }
  }
  const out = new Array<number>(n).fill(-1);
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (fits(i, j) && best[i]![j] === 1 + best[i + 1]![j + 1]!) {
      out[i] = j;
      i++;
      j++;
    } else if (best[i]![j + 1] === best[i]![j]) j++;
    else i++;
  }
  return out;
}

/** The words of a wording without the article or possessive before it. */
function contentWords(wording: string): string[] {
  const words = foldWording(wording).split(" ").filter((w) => w !== "");
  return words.length > 1 && DETERMINERS.has(words[0]!) ? words.slice(1) : words;
}

/**
 * The glosses of the original words of one verse. A word finds its wording among the elements
 * tagged with a number of its form family: first among the elements of its own form (ἡμῶν with
 * the KJV's G2257, ἡμῖν with G2254), then, for a personal pronoun, among the family's elements
 * whose English case fits its own (αὐτοῦ "his", αὐτόν "him"), then in order where the original
 * holds as many words of the family as the tagging has elements for it; else the elements of the
 * word's form, or of the family, give it where they read alike, a phrase to no more words than
 * the verse tags it on. Where the verse gives it nothing, the wordings untagged original words
 * claim are its gloss, else the gloss of its form's number, else its number's (`numberGloss`,
 * given the word's morphology).
 */
export function verseGlosses(
  words: readonly { strongs: string; text: string; morph?: string }[],
  elements: readonly VerseElement[] | undefined,
  lexicon: ReadonlyMap<string, LexiconEntry>,
  numberGloss: (strongs: string, morph?: string) => string,
  families?: FamilyOf,
  claims?: ReadonlyMap<string, string> | readonly VerseClaim[],
): WordGloss[] {
  const keyOf = (id: string) => families?.key(id) ?? id;
  const els = elements ?? [];
  // A wording paired with its one word may be any case of a pronoun the dictionary lists ("his"
  // of αὐτοῦ); one shared by several words must be listed itself.
  const usable = (wording: string, id: string, paired = false): boolean => {
    const usage = lexicon.get(id)?.kjvUsage ?? "";
    const fold = foldWording(wording);
    return !unrepresented(usage) && !strayFunctionWord(wording, usage, { strict: !paired }) && !ENDINGS_ALONE.has(fold) && !PARTICLES.has(fold);
  };
  const alike = (list: readonly { wording: string }[]) => list.every((e) => foldWording(e.wording) === foldWording(list[0]!.wording));
  // Per family: the elements tagged with it (with the number that placed each there, and the
  // element's place in the verse) and the words.
  const familyEls = new Map<string, { id: string; wording: string; at: number }[]>();
  els.forEach((el, at) => {
    const seen = new Set<string>();
    for (const id of el.ids) {
      const k = keyOf(id);
      if (seen.has(k)) continue;
      seen.add(k);
      let list = familyEls.get(k);
      if (!list) familyEls.set(k, (list = []));
      list.push({ id, wording: el.wording, at });
    }
  });
  const primary = words.map((w) => w.strongs.split(" ")[0] ?? "");
  const keys = primary.map((p) => (p ? keyOf(p) : ""));
  const forms = words.map((w, i) => (primary[i] ? (families?.formOf(primary[i]!, w.text) ?? primary[i]!) : ""));
  const standing = new Map<string, number>();
  for (const k of keys) if (k) standing.set(k, (standing.get(k) ?? 0) + 1);
  const ownStanding = new Map<string, number>();
  for (const p of primary) if (p) ownStanding.set(p, (ownStanding.get(p) ?? 0) + 1);
  const formStanding = new Map<string, number>();
  for (const f of forms) if (f) formStanding.set(f, (formStanding.get(f) ?? 0) + 1);

  // The personal pronouns of a family paired by case, once per family.
  const byCase = new Map<string, Map<number, number>>();
  const caseAligned = (k: string): Map<number, number> => {
    let got = byCase.get(k);
    if (got) return got;
    got = new Map();
    byCase.set(k, got);
    const family = familyEls.get(k) ?? [];
    const at = keys.flatMap((kk, i) => (kk === k ? [i] : []));
    const elCases = family.map((e) => wordingCases(e.wording));
    if (elCases.some((c) => c !== null)) {
      const wordCases = at.map((i) => {
        const c = greekCase(words[i]!.morph ?? "");
        return c ? englishCase(c.case) : null;
      });
      alignByCase(wordCases, elCases).forEach((j, x) => {
        if (j >= 0) got!.set(at[x]!, j);
      });
    }
    return got;
  };

  // A phrase read alike on fewer elements than the family has words goes to the words whose
  // neighbours are its element's neighbours (Matthew 6:9's ὁ before ἐν τοῖς οὐρανοῖς), else to
  // the first ones.
  const phraseWords = new Map<string, Set<number>>();
  const phraseHolders = (k: string, list: readonly { at: number }[]): Set<number> => {
    const cacheKey = `${k}|${list.map((e) => e.at).join(",")}`;
    let got = phraseWords.get(cacheKey);
    if (got) return got;
    got = new Set();
    phraseWords.set(cacheKey, got);
    const at = keys.flatMap((kk, i) => (kk === k ? [i] : []));
    const near = (elAt: number, step: number) => new Set((els[elAt + step]?.ids ?? []).map(keyOf));
    for (const e of list) {
      const before = near(e.at, -1);
      const after = near(e.at, 1);
      let pick = -1;
      let most = -1;
      for (const i of at) {
        if (got.has(i)) continue;
        const score = (before.has(keys[i - 1] ?? "") ? 1 : 0) + (after.has(keys[i + 1] ?? "") ? 1 : 0);
        if (score > most) {
          pick = i;
          most = score;
        }
      }
      if (pick >= 0) got.add(pick);
    }
    return got;
  };

  // The claimed wordings per number, in verse order. Two untagged particles share a claim only
  // where they stand side by side (כִּי אִם, "but"); else it is the first's.
  const claimList: readonly VerseClaim[] =
    claims === undefined ? [] : claims instanceof Map ? [...claims].map(([id, wording]) => ({ ids: [id], wording })) : (claims as readonly VerseClaim[]);
  const claimsOf = new Map<string, { wording: string; at: number }[]>();
  for (const c of claimList) {
    const ids = c.ids.filter((id, x) => {
      if (x === 0) return true;
      return primary.some((p, i) => p === id && (c.ids.includes(primary[i - 1] ?? "") || c.ids.includes(primary[i + 1] ?? "")));
    });
    for (const id of ids) {
      const list = claimsOf.get(id) ?? [];
      // A claim stands just before the element it precedes.
      list.push({ wording: c.wording, at: (c.before ?? els.length) - 0.5 });
      claimsOf.set(id, list);
    }
  }

  const seenOf = new Map<string, number>();
  const ownOf = new Map<string, number>();
  const formOfSeen = new Map<string, number>();
  return words.map((w, i): WordGloss => {
    const p = primary[i]!;
    const form = forms[i]!;
    const fallback = (): WordGloss => {
      // A personal pronoun's case says how English words it.
      const personal = GREEK_PERSONAL.has(keys[i]!) ? personalForm(w.morph ?? "") : null;
      if (personal) return { gloss: personal, fromVerse: false, shared: false };
      const g = form !== p ? numberGloss(form, w.morph) : "";
      return { gloss: g !== "" ? g : numberGloss(w.strongs, w.morph), fromVerse: false, shared: false };
    };
    if (!p) return fallback();
    const k = keys[i]!;
    const nth = seenOf.get(k) ?? 0;
    seenOf.set(k, nth + 1);
    const ownNth = ownOf.get(p) ?? 0;
    ownOf.set(p, ownNth + 1);
    const formNth = formOfSeen.get(form) ?? 0;
    formOfSeen.set(form, formNth + 1);
    if (unrepresented(lexicon.get(p)?.kjvUsage ?? "")) return fallback();
    const family = familyEls.get(k) ?? [];
    const n = standing.get(k)!;
    // Pairs in order: first among the word's own form where the form is numbered apart, then its
    // number, then (a pronoun) by case, then among its family (the Greek text's ἦν, ἐστίν under
    // G1510 with the KJV's G2258 and G2076).
    const formEls = form !== p ? family.filter((e) => e.id === form) : [];
    const ownEls = family.filter((e) => e.id === p);
    const paired = (el: { id: string; wording: string }): WordGloss =>
      usable(el.wording, el.id, true) ? { gloss: el.wording, fromVerse: true, shared: false } : fallback();
    if (formEls.length > 0 && formEls.length === formStanding.get(form)) return paired(formEls[formNth]!);
    if (ownEls.length > 0 && ownEls.length === ownStanding.get(p)) return paired(ownEls[ownNth]!);
    if (GREEK_PERSONAL.has(k) && family.length > 0) {
      const j = caseAligned(k).get(i);
      if (j !== undefined) return paired(family[j]!);
      if (personalForm(w.morph ?? "")) return fallback();
    }
    if (family.length === n) return paired(family[nth]!);
    // Elements and claims together stand as often as the number: they pair in verse order.
    const extra = claimsOf.get(p) ?? [];
    if (extra.length > 0 && family.length > 0 && family.length + extra.length === n && family.every((e) => e.id === p)) {
      const merged = [...family, ...extra].sort((a, b) => a.at - b.at);
      const got = merged[nth]!;
      return "id" in got ? paired(got as { id: string; wording: string }) : { gloss: got.wording, fromVerse: true, shared: false };
    }
    const own = family.filter((e) => e.id === form);
    for (const list of [own, family]) {
      if (list.length > 0 && alike(list) && usable(list[0]!.wording, list[0]!.id)) {
        if (n > list.length && contentWords(list[0]!.wording).length > 1 && !phraseHolders(k, list).has(i)) return fallback();
        return { gloss: list[0]!.wording, fromVerse: true, shared: n > family.length };
      }
    }
    // A claimed wording is one word's: it pairs in order with the number's words, or reads alike.
    const claimed = family.length === 0 ? (claimsOf.get(p) ?? []).map((c) => c.wording) : [];
    const count = ownStanding.get(p)!;
    if (claimed.length === count) return { gloss: claimed[ownNth]!, fromVerse: true, shared: false };
    if (claimed.length > 0 && (count === 1 || alike(claimed.map((wording) => ({ wording }))))) return { gloss: claimed[0]!, fromVerse: true, shared: false };
    return fallback();
  });
}
