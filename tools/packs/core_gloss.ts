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
 * The untagged words before an element that render part of it. The KJV tags a rendering of
 * several words on its last word ("went up", "sin offering", "without form") and leaves outside
 * the element the article or possessive that the original writes in the word itself ("the face",
 * "thy rod"); a function word, a verb's auxiliary or the end of a clause closes the gathering.
 */
export function gatheredBefore(gap: string, own = ""): string[] {
  const words = gap.split(/\s+/).filter((w) => w !== "");
  const out: string[] = [];
  // A verb's particle reaches over the object English sets before it ("offered him up").
  const particle = PARTICLES.has(own.toLowerCase());
  let verb = false;
  for (let i = words.length - 1; i >= 0; i--) {
    const raw = words[i]!;
    if (raw === SUPPLIED) {
      if (particle) continue;
      break;
    }
    const word = raw.replace(ENDS, "");
    if (word === "" || CLOSES.test(raw)) break;
    const lower = word.toLowerCase();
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
  return particle && !verb ? [] : out;
}

/**
 * Every tagged element of a verse's markup with its wording, in order. Words the translators
 * supplied, and notes, gather into no element.
 */
export function kjvWordings(markup: string): KjvWording[] {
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
        const before = supplied > 0 ? [] : gatheredBefore(decode(gap).replace(/¶/g, " , "), own);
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

/** A lone function word that the dictionary does not list for the number: the KJV's markup tagged it there. */
export function strayFunctionWord(text: string, usage: string): boolean {
  const lower = text.toLowerCase();
  if (!FUNCTION_WORDS.has(lower)) return false;
  const listed = usageWords(usage);
  return !listed.has(lower) && !(BE_FORMS.has(lower) && listed.has("be"));
}

/** The gloss of a number wherever its verse gives it no wording of its own. */
export function glossOf(strongs: string, rendering: ReadonlyMap<string, string>, lexicon: ReadonlyMap<string, LexiconEntry>): string {
  const id = strongs.split(" ")[0];
  if (!id) return "";
  const usage = lexicon.get(id)?.kjvUsage ?? "";
  if (unrepresented(usage)) return "";
  const kjv = rendering.get(id);
  if (kjv && strayFunctionWord(kjv, usage)) {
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
  if (strayFunctionWord(list[0]!, usage) || ENDINGS_ALONE.has(first) || PARTICLES.has(first)) return null;
  return list[0]!;
}
