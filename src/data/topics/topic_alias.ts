// Person names in topic finds: a typed name of a built-in person (in English or the reading
// language) brings up the other topics whose index names name that person as a whole word. The
// match is made on the index names in upper case, so one of the person's names typed in any
// language finds every topic that holds any of them.
import type { TopicRef } from "../common/verse";

export class NamedPerson {
  readonly notNames: ReadonlySet<string>;
  private readonly _words: readonly RegExp[];

  constructor(
    readonly labelKey: string,
    readonly nameWords: readonly string[],
    notNames: readonly string[],
    readonly typedNames: Readonly<Record<string, readonly string[]>>,
  ) {
    // The index writes its names in title case ("Bar-Jesus"), so the exclusions ignore case.
    this.notNames = new Set(notNames.map((n) => n.toUpperCase()));
    this._words = nameWords.map((w) => new RegExp(`(?<![A-Z])${w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?![A-Z])`));
  }

  /** Whether the typed text is made only of the person's typed names. */
  typedIs(typed: string, lang: string): boolean {
    const pieces = typed
      .trim()
      .toLowerCase()
      .split(/[\s,、・·]+/)
      .filter((p) => p !== "");
    if (pieces.length === 0) return false;
    const allowed = new Set([...(this.typedNames["en"] ?? []), ...(this.typedNames[lang] ?? [])]);
    return pieces.every((p) => allowed.has(p));
  }

  /** Whether the topic name names the person. */
  holds(topic: string): boolean {
    const upper = topic.toUpperCase();
    if (this.notNames.has(upper)) return false;
    return this._words.some((re) => re.test(upper));
  }
}

export const namedPersons: readonly NamedPerson[] = [
  new NamedPerson("app.topics.also_about_christ", ["JESUS", "CHRIST"], ["BAR-JESUS"], {
    en: ["jesus", "christ"],
    ar: ["يسوع", "المسيح", "مسيح"],
    de: ["jesus", "christus"],
    es: ["jesús", "jesus", "cristo", "jesucristo"],
    fr: ["jésus", "christ"],
    he: ["ישוע", "המשיח", "משיח"],
    hi: ["यीशु", "मसीह"],
    id: ["yeshua", "hamashiakh", "yesus", "kristus"],
    it: ["gesù", "gesu", "cristo"],
    ja: ["イエス", "キリスト"],
    pl: ["jezus", "chrystus"],
    pt: ["jesus", "cristo"],
    ru: ["иисус", "христос"],
    ta: ["இயேசு", "கிறிஸ்து"],
    uk: ["ісус", "христос"],
    zh: ["耶穌", "耶稣", "基督"],
  }),
];

/**
 * The person the typed text names and the candidate topics about them not already shown, each
 * once and in candidate order; none when the text names nobody or no such topic is left.
 */
export function alsoAboutPerson(
  typed: string,
  lang: string,
  candidates: readonly TopicRef[],
  shown: ReadonlySet<string>,
  persons: readonly NamedPerson[] = namedPersons,
): readonly [NamedPerson, TopicRef[]] | null {
  const person = persons.find((p) => p.typedIs(typed, lang));
  if (person === undefined) return null;
  const seen = new Set(shown);
  const out: TopicRef[] = [];
  for (const c of candidates) {
    if (seen.has(c.topic) || !person.holds(c.topic)) continue;
    seen.add(c.topic);
    out.push(c);
  }
  return out.length === 0 ? null : [person, out];
}
