// What a history row offers through the action sheet: the text it copies or shares (the verses
// it records in the user's copy format, a lookup's place, verse and numbers, else its place
// line), its web link, and the sheet itself.
import { olHistoryKjv } from "../../data/study/ol_history";
import type { LangDb } from "../../data/lang/lang_db";
import type { HistoryEntry } from "../../data/user/user_store_history";
import type { Ref, Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { SearchScopeKey } from "../../state/search/search_scope_key";
import { historyGloss } from "../../state/history_words";
import { formatVerses } from "../verse/copy_format";
import { entryPack, historyNumberName, historyPlaceIn, historyStrongsParts, historyStrongsVerse, historyTitle, historyVerseLine, topicNameOf } from "./history_rows";
import { copyQuote, shareQuote, type SayTo } from "../verse/quote_share";
import { ThingAct, type ThingActions, type ThingDo } from "../controls/thing_acts";
import { copyLinkTo, spansStarred, strongsActions, toggleStarOnSpans } from "../controls/thing_acts_sets";
import { spansLabelOf, type VerseSpan } from "../verse/verse_spans";
import { showSpanTagSheet } from "../lists/span_list_sheet";

/**
 * The units covering every KJV verse of a span, each verse by the first unit that holds it, in
 * KJV order and each unit once: what `spanUnits` gives, read a chapter at a time, so a range
 * over the whole Bible takes one read per chapter rather than several per verse.
 */
export function rangeUnits(pack: LangDb, from: Ref, to: Ref): Unit[] {
  const lo = from.key;
  const hi = to.key;
  const holders = new Map<number, Unit>();
  for (let book = from.book; book <= to.book; book++) {
    for (const chapter of pack.chapters(book)) {
      for (const unit of pack.chapter(book, chapter)) {
        for (const k of unit.kjv) {
          const key = k.key;
          if (key < lo || key > hi) continue;
          const held = holders.get(key);
          if (held === undefined || unit.seq < held.seq) holders.set(key, unit);
        }
      }
    }
  }
  const out: Unit[] = [];
  const seen = new Set<number>();
  for (const key of [...holders.keys()].sort((a, b) => a - b)) {
    const unit = holders.get(key)!;
    if (seen.has(unit.seq)) continue;
    seen.add(unit.seq);
    out.push(unit);
  }
  return out;
}

/** The text an entry copies or shares. */
export function historyCopyText(state: AppState, entry: HistoryEntry): string {
  const pack = entryPack(state, entry);
  if (entry.kind === "read" && entry.kRef !== null && pack !== null) {
    let units = rangeUnits(pack, entry.kRef, entry.kRefTo ?? entry.kRef);
    if (units.length === 0 && entry.nRef !== null && pack.code === entry.lang) {
      const own = pack.unitAt(entry.nRef);
      units = own === undefined ? [] : [own];
    }
    if (units.length > 0) {
      const text = formatVerses(state, pack, units).plain;
      if (text.trim() !== "") return text;
    }
  }
  if (entry.kind === "strongs" && pack !== null) {
    const parts = historyStrongsParts(entry);
    const head = [parts.verse !== null ? historyPlaceIn(state, pack, parts.verse) : "", parts.word].filter((s) => s !== "").join("  ·  ");
    const verse = historyStrongsVerse(state, entry)?.text ?? "";
    const numbers = parts.numbers.map((n) => [historyNumberName(state, n, { sound: true }), historyGloss(state, n)].filter((s) => s !== "").join(": "));
    return [head, verse, ...numbers].filter((s) => s !== "").join("\n");
  }
  return historyVerseLine(state, entry);
}

/** The entry's web link: its place, else a search for what it looked up. */
export function historyLink(state: AppState, entry: HistoryEntry): string {
  const lang = state.readableLangs().includes(entry.lang) ? entry.lang : state.language;
  if (entry.nRef !== null) return state.placeLink(lang, entry.nRef);
  if (entry.kind === "original") {
    const kjv = olHistoryKjv(state.core, entry.extra);
    if (kjv !== null) {
      const pack = state.langDbs.get(lang) ?? (state.langDbs.size > 0 ? state.lang : null);
      return state.placeLink(lang, pack?.holder(kjv)?.ref ?? kjv);
    }
  }
  if (entry.kind === "strongs") {
    const first = historyStrongsParts(entry).numbers[0] ?? "";
    return state.searchLink(lang, first);
  }
  if (entry.kind === "topic") return state.searchLink(lang, topicNameOf(entry.extra));
  const key = SearchScopeKey.parse(entry.scope);
  const width = key !== null && (key.kind === "all" || key.kind === "ot" || key.kind === "nt") ? key.kind : undefined;
  const bibles = key?.bibles ?? undefined;
  return state.searchLink(lang, entry.extra, { ...(width !== undefined ? { width } : {}), ...(bibles != null ? { bibles } : {}) });
}

/** The entry's action sheet: the Strong's set for a lookup of one number, else copy, share, lists and star of its verses, and the link. */
export function historyActions(to: SayTo, state: AppState, entry: HistoryEntry): ThingActions {
  const title = historyTitle(state, entry);
  const copy = (): string => historyCopyText(state, entry);
  const link = historyLink(state, entry);
  const pack = entryPack(state, entry);
  if (entry.kind === "strongs") {
    const numbers = historyStrongsParts(entry).numbers;
    if (numbers.length === 1) {
      const set = strongsActions(to, state, { text: copy(), html: null, ref: title }, null, numbers[0]!, "history-row", title, entry.lang, link);
      const acts = new Map(set.acts);
      acts.set(ThingAct.copy, { run: () => copyQuote(state, copy(), title, to) });
      return { title, keyPrefix: "history-row", acts, favorite: set.favorite, own: [] };
    }
  }
  const spans: VerseSpan[] = entry.kind === "read" && entry.kRef !== null ? [{ first: entry.kRef, last: entry.kRefTo ?? entry.kRef }] : [];
  const acts = new Map<ThingAct, ThingDo>();
  acts.set(ThingAct.copy, { run: () => copyQuote(state, copy(), title, to) });
  acts.set(ThingAct.share, { run: () => shareQuote(state, copy(), title, to) });
  if (spans.length > 0 && pack !== null) {
    acts.set(ThingAct.addToList, { run: () => showSpanTagSheet(state, spans, spansLabelOf(state, pack, spans)) });
    acts.set(ThingAct.favorite, { run: () => void toggleStarOnSpans(to, state, pack, spans) });
  }
  acts.set(ThingAct.copyLink, { run: () => copyLinkTo(to, state, link) });
  return { title, keyPrefix: "history-row", acts, favorite: spansStarred(state, spans), own: [] };
}
