// The rows of the results list: what one run and its side lookups show, in the order shown, with
// the places the kind chips and the book strip jump to.
import type { LangDb } from "../../data/lang/lang_db";
import type { ContentHit, ContentKind } from "../../data/lang/lang_db_content";
import type { NameGroup, NameKind } from "../../data/search/name_sets";
import type { OutboxNote } from "../../data/user/user_store_notes";
import type { StrongsEntry, Unit } from "../../data/common/verse";
import { resultElements, type SideLookups } from "../../state/search/search_side";
import type { LangRecord } from "../../state/search/search_langs";
import type { SearchRun } from "../../state/search/search_run";

/** One line of the results list; `anchor` names the place a jump chip or a strip bar leads to. */
export type ResultRow = { key: string; anchor?: string } & (
  | { kind: "echo" }
  | { kind: "patternMessage"; message: string }
  | { kind: "patternSlow" }
  | { kind: "searching" }
  | { kind: "count" }
  | { kind: "help" }
  | { kind: "didYouMean" }
  | { kind: "kinds" }
  | { kind: "reference" }
  | { kind: "strongs"; entry: StrongsEntry; bare: boolean }
  | { kind: "headword"; hit: ContentHit }
  | { kind: "strip" }
  | { kind: "narrow" }
  | { kind: "someWords" }
  | { kind: "closeHeader" }
  | { kind: "spanHeader" }
  | { kind: "book"; book: number; shutKey: number; n: number }
  | { kind: "verse"; unit: Unit }
  | { kind: "more" }
  | { kind: "nameShut"; nameKind: NameKind; title: string; groups: readonly NameGroup[] }
  | { kind: "nameHeader"; group: NameGroup; sub: boolean }
  | { kind: "nameVerse"; unit: Unit; name: string }
  | { kind: "nameMore"; group: NameGroup }
  | { kind: "langHeader"; lang: string; n: number | null }
  | { kind: "otherVerse"; pack: LangDb; unit: Unit }
  | { kind: "langOnly"; lang: string }
  | { kind: "topicChips" }
  | { kind: "contentHeader"; ck: ContentKind; n: number }
  | { kind: "content"; hit: ContentHit }
  | { kind: "contentMore"; ck: ContentKind }
  | { kind: "heardHeader" }
  | { kind: "heard"; entry: StrongsEntry }
  | { kind: "families" }
  | { kind: "dict" }
  | { kind: "wordStudy" }
  | { kind: "notesHeader" }
  | { kind: "note"; note: OutboxNote }
  | { kind: "gap" }
);

/** The name kinds the user opened and the names whose verses he asked for in full, for one query. */
export interface NameView {
  /**
   * The query the two sets below were chosen for.
   */
  for: string;
  open: ReadonlySet<NameKind>;
  /**
   * Holds link names, the same value that goes into the row keys of a name group.
   */
  more: ReadonlySet<string>;
}
/**
 * Shared by whoever has nothing opened, so its sets must never be changed in place; handlers build
 * new ones.
 */
export const noNameView: NameView = { for: "", open: new Set(), more: new Set() };
export const noKinds: ReadonlySet<ContentKind> = new Set();

/** What the rows of one run are built from besides the run and its side lookups. */
interface RowsContext {
  /**
   * Keys are book number plus section offset, as made in group below.
   */
  shut: ReadonlySet<number>;
  narrow: string;
  several: boolean;
  others: readonly LangRecord[];
  openKinds: ReadonlySet<ContentKind>;
  openNameKinds: ReadonlySet<NameKind>;
  /**
   * Gives the hits to list for a kind. The result may be shorter than the kind's count, and
   * contentSection compares the two to decide on a "more" row.
   */
  contentHits: (kind: ContentKind, open: boolean) => readonly ContentHit[];
  t: (key: string) => string;
}

/** The rows of a run in the order the results list shows them, and the row index of each anchor. */
export function resultRows(run: SearchRun, side: SideLookups, ctx: RowsContext): { rows: ResultRow[]; anchors: Map<string, number> } {
  const rows: ResultRow[] = [];
  const anchors = new Map<string, number>();
  // An anchor is given out once per run: to the first row that asks for it.
  const push = (row: ResultRow, anchor?: string): void => {
    // Taken before the row is added, so rows.length is the row's own index. Later rows asking for
    // the same anchor are pushed without one, and a jump lands on the first.
    if (anchor !== undefined && !anchors.has(anchor)) {
      anchors.set(anchor, rows.length);
      row.anchor = anchor;
    }
    rows.push(row);
  };
  const { shut } = ctx;
  // The offset keeps sections apart: 0 for verses, 1000 for close matches, 2000 for spanning ones.
  // Book 43 gets the shut keys 43, 1043 and 2043, which stay distinct as long as book numbers are
  // below 1000.
  const group = (units: readonly Unit[], counts: ReadonlyMap<number, number>, offset: number): void => {
    // In best order the units are not grouped, so there are no book headers and shut has no
    // effect. Each verse asks for its book's anchor and the first of that book gets it.
    if (run.bestOrder) {
      for (const unit of units) push({ kind: "verse", key: `v${offset}-${unit.seq}`, unit }, `book-${unit.ref.book}`);
      return;
    }
    const byBook = new Map<number, Unit[]>();
    for (const unit of units) {
      const list = byBook.get(unit.ref.book);
      if (list) list.push(unit);
      else byBook.set(unit.ref.book, [unit]);
    }
    // The compare function is needed because the default sort compares as text and would put book
    // 10 before book 2. Inside a book the units keep the order they came in.
    for (const book of [...byBook.keys()].sort((a, b) => a - b)) {
      const list = byBook.get(book)!;
      // counts may cover more than the units at hand: with 30 counted and 8 listed the header says
      // 30. Once narrowing words are set, or the book has no count, it says 8, the number really
      // listed.
      const n = run.narrowWords.length > 0 || !counts.has(book) ? list.length : counts.get(book)!;
      push({ kind: "book", key: `b${offset}-${book}`, book, shutKey: book + offset, n }, `book-${book}`);
      // The header is pushed before this test, so a shut book can still be opened again and its
      // anchor still exists.
      if (shut.has(book + offset)) continue;
      for (const unit of list) push({ kind: "verse", key: `v${offset}-${unit.seq}`, unit });
    }
  };
  const spanning = (): void => {
    push({ kind: "spanHeader", key: "spanning" });
    const counts = new Map<number, number>();
    // The run gives no counts for these here, so they are tallied from the units in the form group
    // expects.
    for (const unit of run.spanning) counts.set(unit.ref.book, (counts.get(unit.ref.book) ?? 0) + 1);
    group(run.spanning, counts, 2000);
  };
  const contentSection = (kind: ContentKind, n: number, anchor: string): void => {
    const open = ctx.openKinds.has(kind);
    const hits = ctx.contentHits(kind, open);
    push({ kind: "contentHeader", key: `content-${kind}`, ck: kind, n }, anchor);
    for (const [i, hit] of hits.entries()) push({ kind: "content", key: `content-${kind}-${i}`, hit });
    // With 12 counted and 5 listed the row appears. Once the kind is open it stays away even if
    // fewer than 12 came back, as another tap would change nothing.
    if (hits.length < n && !open) push({ kind: "contentMore", key: `content-more-${kind}`, ck: kind });
  };
  const nameGroup = (g: NameGroup, sub: boolean): void => {
    push({ kind: "nameHeader", key: `names-group-${g.link.name}`, group: g, sub });
    // Keys are built from the link name, so groups must differ in it or React would see duplicate
    // keys.
    for (const unit of g.units) push({ kind: "nameVerse", key: `n-${g.link.name}-${unit.seq}`, unit, name: g.link.name });
    // Spelling groups have no header to open, so they may offer more at once; the other kinds do
    // so only while opened.
    if (g.units.length < g.count && (g.link.kind === "spelling" || ctx.openNameKinds.has(g.link.kind))) {
      push({ kind: "nameMore", key: `names-more-${g.link.name}`, group: g });
    }
  };
  const counts = side.contentCounts;
  // resultElements settles which parts appear and in what order; the loop only turns each into
  // rows. It is told how many other languages there are, not which.
  for (const element of resultElements(run, side, { narrow: ctx.narrow, several: ctx.several, others: ctx.others.length })) {
    switch (element) {
      case "echo": push({ kind: "echo", key: "echo" }); break;
      case "patternMessage": push({ kind: "patternMessage", key: "pattern-message", message: run.patternMessage ?? "" }); break;
      case "patternSlow": push({ kind: "patternSlow", key: "pattern-slow" }); break;
      case "searching": push({ kind: "searching", key: "searching" }); break;
      case "mainHeader": push({ kind: "langHeader", key: "lang-main", lang: run.main.code, n: null }); break;
      case "count": push({ kind: "count", key: "count" }, "kind-verses"); break;
      case "help": push({ kind: "help", key: "help" }); break;
      case "didYouMean": push({ kind: "didYouMean", key: "did-you-mean" }); break;
      case "kinds": push({ kind: "kinds", key: "kinds" }); break;
      case "reference": push({ kind: "reference", key: "reference" }); break;
      // As with the headword below, the assertion relies on the element being named only when the
      // run holds the value.
      case "strongs": push({ kind: "strongs", key: "strongs", entry: run.strongsEntry!, bare: false }); break;
      case "bare": for (const entry of run.bare) push({ kind: "strongs", key: `bare-${entry.id}`, entry, bare: true }); break;
      case "headword": push({ kind: "headword", key: "headword", hit: side.headword! }); break;
      case "strip": push({ kind: "strip", key: "strip" }); break;
      case "narrow": push({ kind: "narrow", key: "narrow" }); break;
      case "spanning": spanning(); break;
      case "someWords": push({ kind: "someWords", key: "some-words" }); break;
      case "verses": group(run.hits, run.mainCounts, 0); break;
      // The same book can appear here and among the main verses; the offset keeps its keys apart,
      // while its anchor stays with whichever section came first.
      case "close": push({ kind: "closeHeader", key: "close" }); group(run.closeHits, run.closeCounts, 1000); break;
      case "more": push({ kind: "more", key: "more" }); break;
      case "names": {
        // Spelling groups come first and lie open; the called and people groups follow, each kind
        // under a header of its own.
        for (const g of side.names) if (g.link.kind === "spelling") nameGroup(g, false);
        for (const [nameKind, title] of [["called", ctx.t("app.names_called")], ["people", ctx.t("app.names_people")]] as const) {
          const groups = side.names.filter((g) => g.link.kind === nameKind);
          if (groups.length === 0) continue;
          // The header gets all its groups even when shut, so it can be drawn without the rows
          // below it.
          push({ kind: "nameShut", key: `names-${nameKind}`, nameKind, title, groups });
          if (ctx.openNameKinds.has(nameKind)) for (const g of groups) nameGroup(g, true);
        }
        break;
      }
      case "others":
        for (const other of ctx.others) {
          const code = other.lang.code;
          push({ kind: "langHeader", key: `lang-${code}`, lang: code, n: other.total });
          // The language code is part of the key because the same seq may occur in more than one
          // language.
          for (const unit of other.units) push({ kind: "otherVerse", key: `o-${code}-${unit.seq}`, pack: other.lang, unit });
          push({ kind: "langOnly", key: `lang-only-${code}`, lang: code });
        }
        break;
      case "topicGroup":
        // Chips, topics and headings ask for one shared anchor. With no chips and no topics, the
        // headings header gets it, so the jump still has a place to go.
        if (side.topicChips.length > 0) push({ kind: "topicChips", key: "topic-chips" }, "kind-topic");
        if ((counts.get("topic") ?? 0) > 0) contentSection("topic", counts.get("topic")!, "kind-topic");
        if ((counts.get("heading") ?? 0) > 0) contentSection("heading", counts.get("heading")!, "kind-topic");
        break;
      case "strongsGroup":
        // The parts of this group share an anchor in the same way, and each is left out when it
        // has nothing to show.
        if (side.heard.length > 0) {
          push({ kind: "heardHeader", key: "heard-header" }, "kind-strongs");
          for (const entry of side.heard) push({ kind: "heard", key: `heard-${entry.id}`, entry });
        }
        if (side.families.length > 0) push({ kind: "families", key: "families" }, "kind-strongs");
        if (side.dictionary.length > 0) push({ kind: "dict", key: "dict" }, "kind-strongs");
        if (side.firstFamily !== null) push({ kind: "wordStudy", key: "word-study" }, "kind-strongs");
        if ((counts.get("strongs") ?? 0) > 0) contentSection("strongs", counts.get("strongs")!, "kind-strongs");
        break;
      case "oldwordGroup":
        // No test for zero here: the header is pushed whenever the element is named, with 0 if the
        // kind has no count.
        contentSection("oldword", counts.get("oldword") ?? 0, "kind-oldword");
        break;
      case "notesGroup":
        push({ kind: "notesHeader", key: "notes-header" }, "kind-notes");
        for (const note of side.notes) push({ kind: "note", key: `note-${note.id}`, note });
        break;
      case "gap": push({ kind: "gap", key: "gap" }); break;
    }
  }
  // The indexes fit only this array. Shutting a book or opening a kind moves later rows, so both
  // have to be taken from the same call.
  return { rows, anchors };
}
