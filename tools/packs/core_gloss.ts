// The English gloss of each original word: how the KJV words its number in that verse, else how
// it words the number most often, read from the KJV's tagged elements and Strong's renderings.
import type { LexiconEntry } from "./core_lexicon";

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
const STOPS: ReadonlySet<string> = new Set([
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
export type ClaimOf = (word: string) => string | undefined;

/** The words claimed by the original numbers of a verse that its KJV tagging does not use. */
export function untaggedClaims(
  origIds: Iterable<string>,
  tagged: Iterable<string>,
  usageOf: (id: string) => string,
  keyOf: (id: string) => string = (id) => id,
  { functionWords = false }: { functionWords?: boolean } = {},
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
      if ((functionWords || (!STOPS.has(word) && !DETERMINERS.has(word))) && !out.has(word)) out.set(word, id);
    }
  }
  return out;
}

/** What a gathering gives: the words that join the element, and those an untagged original word claims. */
export interface Gathered {
  words: string[];
  claim: { id: string; words: string[] } | null;
}

/**
 * The untagged words before an element that render part of it. The KJV tags a rendering of
 * several words on its last word ("went up", "sin offering", "without form") and leaves outside
 * the element the article or possessive that the original writes in the word itself ("the face",
 * "thy rod"); a function word, a verb's auxiliary, the end of a clause or a word that another,
 * untagged original word of the verse claims closes the gathering.
 */
export function gather(gap: string, own = "", claimOf?: ClaimOf): Gathered {
  const words = gap.split(/\s+/).filter((w) => w !== "");
  const out: string[] = [];
  // A verb's particle reaches over the object English sets before it ("offered him up").
  const particle = PARTICLES.has(own.toLowerCase());
  let verb = false;
  let claim: Gathered["claim"] = null;
  for (let i = words.length - 1; i >= 0; i--) {
    const raw = words[i]!;
    if (raw === SUPPLIED) {
      if (particle) continue;
      break;
    }
    const word = raw.replace(ENDS, "");
    if (word === "" || CLOSES.test(raw)) break;
    const lower = word.toLowerCase();
    const claimer = claimOf?.(lower);
    if (claimer !== undefined) {
      // The claimed words run back while the same original word's usage lists them.
      const claimed = [word];
      for (let j = i - 1; j >= 0; j--) {
        const prev = words[j]!;
        const w = prev.replace(ENDS, "");
        if (prev === SUPPLIED || w === "" || CLOSES.test(prev) || claimOf?.(w.toLowerCase()) !== claimer) break;
        claimed.unshift(w);
      }
      claim = { id: claimer, words: claimed };
      break;
    }
    if (DETERMINERS.has(lower)) {
      out.unshift(word);
      break;
    }
    if (particle && !verb && BETWEEN.has(lower)) {
      out.unshift(word);
      continue;
    }
    if (STOPS.has(lower)) break;
    out.unshift(word);
    verb = true;
    if (/^[("'‘“]/.test(raw)) break;
  }
  // Words between a particle and no verb are not its rendering.
  return { words: particle && !verb ? [] : out, claim };
}

/**
 * Every tagged element of a verse's markup with its wording, in order. Words the translators
 * supplied, and notes, gather into no element. Words that `claimOf` gives to an untagged original
 * word stay out of the element; `claims` receives each such word's first wording.
 */
export function kjvWordings(markup: string, claimOf?: ClaimOf, claims?: Map<string, string>): KjvWording[] {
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
        const got: Gathered = supplied > 0 ? { words: [], claim: null } : gather(decode(gap).replace(/¶/g, " , "), own, claimOf);
        const before = got.words;
        if (got.claim && claims && !claims.has(got.claim.id)) claims.set(got.claim.id, got.claim.words.join(" "));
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

/** The gloss of a number wherever its verse gives it no wording of its own. */
export function glossOf(strongs: string, rendering: ReadonlyMap<string, string>, lexicon: ReadonlyMap<string, LexiconEntry>): string {
  const id = strongs.split(" ")[0];
  if (!id) return "";
  const usage = lexicon.get(id)?.kjvUsage ?? "";
  if (unrepresented(usage)) return "";
  const kjv = rendering.get(id);
  if (kjv && strayFunctionWord(kjv, usage, { strict: true })) {
    const first = firstRendering(usage);
    if (first) return first;
  }
  if (kjv) return kjv;
  // Numbers the KJV never tags fall back to the dictionary's first rendering.
  return firstRendering(usage);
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

/**
 * The glosses of the original words of one verse. A word finds its wording among the elements
 * tagged with a number of its form family: where the original holds as many words of the family
 * as the KJV's tagging has elements for it, they pair in order; else the elements of the word's
 * own form, or of the family, give it where they read alike. Where the verse gives it nothing, a
 * word that an untagged original word claims is its gloss (where it stands once in the verse),
 * else the gloss of its form's number, else its number's.
 */
export function verseGlosses(
  words: readonly { strongs: string; text: string }[],
  elements: readonly VerseElement[] | undefined,
  lexicon: ReadonlyMap<string, LexiconEntry>,
  numberGloss: (strongs: string) => string,
  families?: FamilyOf,
  claims?: ReadonlyMap<string, string>,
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
  // Per family: the elements tagged with it (with the number that placed each there) and the words.
  const familyEls = new Map<string, { id: string; wording: string }[]>();
  for (const el of els) {
    const seen = new Set<string>();
    for (const id of el.ids) {
      const k = keyOf(id);
      if (seen.has(k)) continue;
      seen.add(k);
      let list = familyEls.get(k);
      if (!list) familyEls.set(k, (list = []));
      list.push({ id, wording: el.wording });
    }
  }
  const standing = new Map<string, number>();
  const primary = words.map((w) => w.strongs.split(" ")[0] ?? "");
  for (const p of primary) if (p) standing.set(keyOf(p), (standing.get(keyOf(p)) ?? 0) + 1);
  const ownStanding = new Map<string, number>();
  for (const p of primary) if (p) ownStanding.set(p, (ownStanding.get(p) ?? 0) + 1);
  const seenOf = new Map<string, number>();
  const ownOf = new Map<string, number>();
  return words.map((w, i): WordGloss => {
    const p = primary[i]!;
    const fallback = (): WordGloss => {
      const form = families?.formOf(p, w.text) ?? p;
      const g = form !== p ? numberGloss(form) : "";
      return { gloss: g !== "" ? g : numberGloss(w.strongs), fromVerse: false, shared: false };
    };
    if (!p) return fallback();
    const k = keyOf(p);
    const nth = seenOf.get(k) ?? 0;
    seenOf.set(k, nth + 1);
    if (unrepresented(lexicon.get(p)?.kjvUsage ?? "")) return fallback();
    const family = familyEls.get(k) ?? [];
    const n = standing.get(k)!;
    // Pairs in order: first among the word's own number, then among its family (the Greek text's
    // ἦν, ἐστίν under G1510 with the KJV's G2258 and G2076).
    const ownEls = family.filter((e) => e.id === p);
    const ownNth = ownOf.get(p) ?? 0;
    ownOf.set(p, ownNth + 1);
    for (const [list, count, at] of [[ownEls, ownStanding.get(p)!, ownNth], [family, n, nth]] as const) {
      if (list.length !== count) continue;
      const el = list[at]!;
      return usable(el.wording, el.id, true) ? { gloss: el.wording, fromVerse: true, shared: false } : fallback();
    }
    const form = families?.formOf(p, w.text) ?? p;
    const own = family.filter((e) => e.id === form);
    for (const list of [own, family]) {
      if (list.length > 0 && alike(list) && usable(list[0]!.wording, list[0]!.id)) {
        return { gloss: list[0]!.wording, fromVerse: true, shared: n > family.length };
      }
    }
    // A claimed wording is one word's: it is the gloss only of an original word that stands once.
    const claimed = family.length === 0 && n === 1 ? claims?.get(p) : undefined;
    if (claimed) return { gloss: claimed, fromVerse: true, shared: false };
    return fallback();
  });
}
