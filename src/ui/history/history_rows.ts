// The texts that describe a history entry wherever it is listed: its title, its place line in
// the reading language, a search's scope, a trail row's span and reading time, the Strong's
// parts of a lookup, and the clock, date and day-heading texts of a row.
import { bookNameBoth, commonBookName } from "../../data/common/common_book_names";
import type { LangDb } from "../../data/lang/lang_db";
import { olHistoryKjv, olHistoryPlace, olHistoryTitle as olTitleOf } from "../../data/study/ol_history";
import { _ot } from "../../data/study/ol_beside";
import type { HistoryEntry } from "../../data/user/user_store_history";
import { Ref } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { wholeVerse, WordsAsk, type VerseWords } from "../../state/history_words";
import { shownTime, type ShownTime } from "../../state/local_time";
import { SearchScopeKey } from "../../state/search/search_scope_key";

/** The entry's pack: the open pack of its language, else the reading language's; none without packs. */
export function entryPack(state: AppState, entry: HistoryEntry): LangDb | null {
  const own = state.langDbs.get(entry.lang);
  if (own !== undefined) return own;
  return state.langDbs.size === 0 ? null : state.lang;
}

const blank = (s: string | undefined | null): boolean => s === undefined || s === null || s.trim() === "";

/** A book's name for the user: the common name, the edition or plain name of the reading or English pack, the core's, or the number. */
export function fullBookName(state: AppState, book: number): string {
  const reading = state.langDbs.get(state.language);
  if (reading !== undefined) {
    const common = commonBookName(reading, book);
    if (!blank(common)) return common!;
  }
  for (const pack of [reading, state.langDbs.get("en")]) {
    if (pack === undefined) continue;
    const edition = pack.nameEditions.get(book);
    if (!blank(edition)) return edition!.trim();
    const name = pack.bookNames.get(book);
    if (!blank(name)) return name!.trim();
  }
  const core = state.core?.bookById.get(book)?.name;
  if (!blank(core)) return core!;
  return String(book);
}

/** The pack's own book name, else `fullBookName`. */
export function packBookName(state: AppState, pack: LangDb | null, book: number): string {
  const own = pack?.bookNames.get(book);
  return !blank(own) ? own!.trim() : fullBookName(state, book);
}

/** "B C" for a chapter (verse below 1), else "B C:V", in the pack's names. */
export function historyPlaceIn(state: AppState, pack: LangDb, ref: Ref): string {
  const both = bookNameBoth(pack, ref.book);
  const name = !blank(both) ? both : packBookName(state, pack, ref.book);
  return ref.verse < 1 ? `${name} ${ref.chapter}` : `${name} ${ref.chapter}:${ref.verse}`;
}

function across(state: AppState): (from: string, to: string) => string {
  return (from, to) => state.t("app.range_across", { from, to });
}

/** A pack-numbered place of a language, moved into the reading language's numbering. */
export function _inReading(state: AppState, lang: string, place: Ref, kjv: Ref | null, chapterOnly: boolean): Ref {
  if (lang === state.language) return place;
  let key = kjv;
  if (key === null) key = state.langDbs.get(lang)?.unitAt(place)?.kjv[0] ?? null;
  if (key === null) return place;
  const reading = state.langDbs.get(state.language);
  if (reading === undefined) return place;
  if (chapterOnly) {
    const chapters = reading.nativeChaptersForKjv(key.book, key.chapter);
    return new Ref(key.book, chapters[0] ?? place.chapter, 0);
  }
  return reading.holder(key)?.ref ?? place;
}

/** "under 1 min", else the minutes rounded, halves up. */
export function trailMinutes(state: Pick<AppState, "t">, secs: number): string {
  if (secs < 60) return state.t("app.trail_under_minute");
  return state.t("app.trail_minutes", { n: Math.floor(secs / 60 + 0.5) });
}

/** A trail row's span in pack numbering: "B C:V", "B C:V-V2", "B C:V-C2:V2" or the across form; empty without a place. */
export function trailSpan(
  entry: HistoryEntry,
  name: (book: number) => string,
  acrossOf: (from: string, to: string) => string,
  lastVerse: (book: number, chapter: number) => number = () => 0,
): string {
  const from = entry.nRef;
  const to = entry.nRefTo ?? from;
  if (from === null || to === null) return "";
  const [a, b] = trailEnds(from, to, lastVerse);
  const at = (r: Ref) => `${name(r.book)} ${r.chapter}:${r.verse}`;
  if (a.book === b.book && a.chapter === b.chapter && a.verse === b.verse) return at(a);
  if (a.book === b.book && a.chapter === b.chapter) return `${at(a)}-${b.verse}`;
  if (a.book === b.book) return `${at(a)}-${b.chapter}:${b.verse}`;
  return acrossOf(at(a), at(b));
}

/**
 * The ends of a trail as a person reads them. A psalm's title (verse 0) has no number of its
 * own: at the start it reads as the psalm's first verse; at the end, where only the next
 * psalm's title came into view, the trail ends with the last verse of the psalm before.
 */
export function trailEnds(from: Ref, to: Ref, lastVerse: (book: number, chapter: number) => number): [Ref, Ref] {
  const a = from.verse === 0 ? new Ref(from.book, from.chapter, 1) : from;
  if (to.verse !== 0) return [a, to];
  const before = to.chapter - 1;
  const last = to.book === a.book && before >= a.chapter ? lastVerse(to.book, before) : 0;
  return [a, last > 0 ? new Ref(to.book, before, last) : new Ref(to.book, to.chapter, 1)];
}

/** The last verse number of a chapter in a pack; 0 when the pack has none of it. */
function lastVerseIn(pack: LangDb | null | undefined): (book: number, chapter: number) => number {
  return (book, chapter) => {
    const units = pack?.chapter(book, chapter) ?? [];
    return units.length === 0 ? 0 : units[units.length - 1]!.ref.verse;
  };
}

/** The parts of a Strong's lookup: its numbers, and the verse and word it was made from. */
export interface StrongsParts {
  numbers: string[];
  verse: Ref | null;
  word: string;
}

export function historyStrongsParts(entry: HistoryEntry): StrongsParts {
  const fields = entry.extra.split("|");
  const numbers = (fields[0] ?? "").split(";").filter((n) => n !== "");
  if (entry.nRef !== null && fields.length >= 3) return { numbers, verse: entry.nRef, word: fields.slice(2).join("|") };
  return { numbers, verse: null, word: "" };
}

/** The number with its lemma, and with `sound` its transliteration; the number alone when the core does not know it. */
export function historyNumberName(state: AppState, id: string, { sound = false }: { sound?: boolean } = {}): string {
  const entry = state.core?.strongs(id) ?? null;
  if (entry === null) return id;
  return [id, entry.lemma, sound ? entry.translit : ""].filter((p) => p !== "").join(" ");
}

/** The words of a lookup's verse, read whole; none without a verse or with its pack closed. */
export function historyStrongsVerse(state: AppState, entry: HistoryEntry): VerseWords | null {
  const parts = historyStrongsParts(entry);
  if (parts.verse === null || !state.langDbs.has(entry.lang)) return null;
  return wholeVerse(state, new WordsAsk(entry.lang, parts.verse, false));
}

/** The text after the last "|" of a topic's payload. */
export function topicNameOf(extra: string): string {
  const at = extra.lastIndexOf("|");
  return at < 0 ? extra : extra.slice(at + 1);
}

/** An original-language row's title: book, chapter:verse and the reading's label. */
export function olHistoryTitle(state: AppState, text: string): string {
  const k = olHistoryKjv(state.core, text);
  const place = olHistoryPlace(text);
  const pack = state.langDbs.size === 0 ? null : state.lang;
  const reading =
    k === null || place === null
      ? null
      : {
          ref: pack?.holder(k)?.ref ?? k,
          language: state.t(state.core !== null && _ot(state.core, place[0]) ? "subsection.original_hebrew" : "subsection.original_greek"),
        };
  return olTitleOf(text, (b) => fullBookName(state, b), state.t("app.ol_reading"), reading);
}

/** A search's scope in words; empty for the whole Bible and for a scope that does not parse. */
export function historySearchScope(state: AppState, entry: HistoryEntry): string {
  const key = SearchScopeKey.parse(entry.scope);
  if (key === null) return "";
  const pack = entryPack(state, entry);
  const name = (b: number) => packBookName(state, pack, b);
  switch (key.kind) {
    case "book":
      return key.book === null ? "" : name(key.book);
    case "chapter":
      return key.book === null ? "" : `${name(key.book)} ${key.chapter ?? ""}`.trim();
    case "picked":
      return key.picked.map(name).join(", ");
    case "ot":
      return state.t("app.scope_ot");
    case "nt":
      return state.t("app.scope_nt");
    default:
      return "";
  }
}

/** The first Strong's number of a lookup, with its lemma and transliteration when the core knows it. */
function strongsTitleNumber(state: AppState, id: string): string {
  const entry = state.core?.strongs(id) ?? null;
  return entry === null ? id : `${id}  ${entry.lemma}  ${entry.translit}`;
}

export function historyTitle(state: AppState, entry: HistoryEntry): string {
  const pack = entryPack(state, entry);
  switch (entry.kind) {
    case "read": {
      if (pack === null || entry.nRef === null) return entry.extra;
      if (entry.isRange) return pack.spanLabel(entry.kRef!, entry.kRefTo!, across(state));
      return pack.refLabel(entry.nRef);
    }
    case "strongs": {
      const fields = entry.extra.split("|");
      const first = (fields[0] ?? "").split(";").find((n) => n !== "") ?? "";
      const number = strongsTitleNumber(state, first);
      if (entry.nRef !== null && fields.length >= 3 && pack !== null) {
        return `${fields.slice(2).join("|")}  ·  ${pack.refLabel(entry.nRef)}  ·  ${number}`;
      }
      return number;
    }
    case "topic":
      return topicNameOf(entry.extra);
    case "original":
      return olHistoryTitle(state, entry.extra);
    case "trail":
      return trailSpan(entry, (b) => packBookName(state, pack, b), across(state), lastVerseIn(pack));
    case "search": {
      const scope = historySearchScope(state, entry);
      return scope === "" ? entry.extra : `${entry.extra}  ·  ${scope}`;
    }
    default:
      return entry.extra;
  }
}

/** Where the entry is, in the reading language's numbering and the user's book names. */
export function historyVerseLine(state: AppState, entry: HistoryEntry): string {
  switch (entry.kind) {
    case "read": {
      if (entry.nRef === null) return entry.extra;
      const chapterOnly = entry.extra !== "v";
      const place = _inReading(state, entry.lang, entry.nRef, entry.kRef, chapterOnly);
      const name = fullBookName(state, place.book);
      if (!chapterOnly && place.verse > 0) {
        const reading = state.langDbs.get(state.language);
        if (entry.isRange && reading !== undefined) {
          return reading.spanLabel(entry.kRef!, entry.kRefTo!, across(state), { name: (b) => fullBookName(state, b) });
        }
        return `${name} ${place.chapter}:${place.verse}`;
      }
      return `${name} ${place.chapter}`;
    }
    case "strongs": {
      const parts = historyStrongsParts(entry);
      const list = parts.numbers
        .map((n) => {
          const lemma = state.core?.strongs(n)?.lemma ?? "";
          return lemma === "" ? n : `${n} ${lemma}`;
        })
        .join(", ");
      if (parts.verse === null) return list;
      const place = _inReading(state, entry.lang, parts.verse, null, false);
      return `${fullBookName(state, place.book)} ${place.chapter}:${place.verse}  ·  ${parts.word}  ·  ${list}`;
    }
    case "topic":
      return topicNameOf(entry.extra);
    case "original":
      return olHistoryTitle(state, entry.extra);
    case "trail":
      return trailSpan(entry, (b) => fullBookName(state, b), across(state), lastVerseIn(entryPack(state, entry)));
    default:
      return entry.extra;
  }
}

// ---- Clock, date and day ----------------------------------------------------------------------

function atUtc(t: ShownTime): Date {
  return new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute));
}

const cycles = new Map<string, boolean>();

/** Whether the locale's time of day runs on a 12-hour clock (browsers offer no device choice, so the locale's default counts). */
export function twelveHour(locale: string): boolean {
  let twelve = cycles.get(locale);
  if (twelve !== undefined) return twelve;
  try {
    const cycle = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions().hourCycle;
    twelve = cycle === "h11" || cycle === "h12";
  } catch {
    twelve = false;
  }
  cycles.set(locale, twelve);
  return twelve;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The locale's hour and minute of a shown time; a 24-hour clock writes the hour with two digits. */
export function formatHm(locale: string, t: ShownTime): string {
  try {
    let f = clockFormats.get(locale);
    if (f === undefined) {
      f = new Intl.DateTimeFormat(locale, { hour: twelveHour(locale) ? "numeric" : "2-digit", minute: "2-digit", timeZone: "UTC" });
      clockFormats.set(locale, f);
    }
    return f.format(atUtc(t));
  } catch {
    return `${t.hour}:${String(t.minute).padStart(2, "0")}`;
  }
}

/** A row's clock: on a 12-hour clock, the noon and midnight words on the hour; else the locale's time. */
export function historyClock(locale: string, t: ShownTime, midnight: string, noon: string): string {
  if (t.minute === 0 && twelveHour(locale)) {
    if (t.hour === 12) return noon;
    if (t.hour === 0) return midnight;
  }
  return formatHm(locale, t);
}

const known = new Map<string, boolean>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function knownLocale(tag: string): boolean {
  let ok = known.get(tag);
  if (ok !== undefined) return ok;
  try {
    ok = Intl.DateTimeFormat.supportedLocalesOf(tag).length > 0;
  } catch {
    ok = false;
  }
  known.set(tag, ok);
  return ok;
}

/** A short date: month and day in the same year, with the year otherwise, in the locale's form. */
export function historyRowDate(t: ShownTime, now: ShownTime, locale: string): string {
  const sameYear = t.year === now.year;
  const options: Intl.DateTimeFormatOptions = sameYear
    ? { month: "numeric", day: "numeric", timeZone: "UTC" }
    : { year: "numeric", month: "numeric", day: "numeric", timeZone: "UTC" };
  for (const tag of [locale, locale.split(/[-_]/)[0] ?? ""]) {
    if (tag === "" || !knownLocale(tag)) continue;
    const key = `${tag}|${sameYear}`;
    try {
      let f = dateFormats.get(key);
      if (f === undefined) dateFormats.set(key, (f = new Intl.DateTimeFormat(tag, options)));
      return f.format(atUtc(t));
    } catch {
      // The next form is tried.
    }
  }
  return sameYear ? `${t.month}/${t.day}` : `${t.month}/${t.day}/${t.year}`;
}

/** "Today", "Yesterday", else the date as year-month-day. */
export function historyDay(state: Pick<AppState, "t">, time: Date, now: Date = new Date()): string {
  const a = shownTime(time);
  const b = shownTime(now);
  const days = Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
  if (days === 0) return state.t("app.today");
  if (days === 1) return state.t("app.yesterday");
  return `${a.year}-${String(a.month).padStart(2, "0")}-${String(a.day).padStart(2, "0")}`;
}

/** The device's locale as a language tag. */
export function deviceDateLocale(): string {
  return typeof navigator !== "undefined" && navigator.language ? navigator.language : "en";
}
