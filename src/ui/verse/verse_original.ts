// What the verse page and the study screens gather of a verse's original language: its word
// rows, their Strong's ids and renderings, its running text, and which language it is in.
import type { CoreDb } from "../../data/core/core_db";
import type { LangDb } from "../../data/lang/lang_db";
import { parseTagged } from "../../data/common/tagged_text";
import { OrigWord, Ref, type Unit } from "../../data/common/verse";

type WordSource = Pick<CoreDb, "origWords">;
type VerseSource = Pick<CoreDb, "origVerse">;
type BookSource = Pick<CoreDb, "bookById">;

/**
 * The word rows of a unit, verse by verse in KJV order. A psalm title belongs to the unit of
 * verse 0 when the pack has one, so verse 1 then gives only its own words.
 */
export function originalRowsOf(core: WordSource, pack: Pick<LangDb, "holder">, unit: Unit): OrigWord[] {
  const out: OrigWord[] = [];
  for (const ref of unit.kjv) {
    const rows = core.origWords(ref);
    const titled = ref.verse === 1 && rows.some((r) => r.kind !== "w") && pack.holder(new Ref(ref.book, ref.chapter, 0)) !== undefined;
    for (const r of rows) if (!titled || r.kind === "w") out.push(r);
  }
  return out;
}

/** The row's Strong's ids, then those of its read form; a repeated id stays repeated. */
export function originalRowIds(row: Pick<OrigWord, "strongs" | "strongsQere">): string[] {
  return [...row.strongs.split(" "), ...row.strongsQere.split(" ")].filter((id) => id !== "");
}

/** How the pack renders the row's word at the verse: its distinct tagged words; none in English. */
export function originalRowRendering(pack: Pick<LangDb, "code" | "renderingWords">, ref: Ref, row: OrigWord): string {
  if (pack.code === "en") return "";
  const seen: string[] = [];
  for (const id of originalRowIds({ strongs: row.strongs, strongsQere: "" })) {
    const words = pack.renderingWords(ref, id).trim();
    if (words !== "" && !seen.includes(words)) seen.push(words);
  }
  return seen.join("; ");
}

/** The original text of each KJV verse of the unit, a line each, the title first when it has title rows. */
export function originalRunningTextOf(core: VerseSource, unit: Unit, rows: readonly OrigWord[]): string {
  const titled = rows.some((r) => r.kind === "s");
  const pieces: string[] = [];
  for (const ref of unit.kjv) {
    if (ref.verse === 1 && titled) {
      const title = core.origVerse(new Ref(ref.book, ref.chapter, 0));
      if (title !== null && title !== "" && !pieces.includes(title)) pieces.push(title);
    }
    const own = core.origVerse(ref);
    if (own !== null && own !== "") pieces.push(own);
  }
  return pieces.join("\n");
}

/** A book of the Old Testament in the core pack; any other, or one it lacks, is Greek. */
export function bookIsHebrew(core: BookSource | null, book: number): boolean {
  return core?.bookById.get(book)?.testament === "OT";
}

/** The verse is Hebrew: the book of its first KJV verse (its own book without one) is Old Testament. */
export function verseIsHebrew(core: BookSource | null, unit: Unit): boolean {
  return bookIsHebrew(core, unit.kjv[0]?.book ?? unit.ref.book);
}

/** The verse's Strong's numbers, each once, in the order its words first carry them. */
export function verseStrongsOf(unit: Unit): string[] {
  const seen = new Set<string>();
  for (const w of parseTagged(unit.text)) for (const id of w.strongs) seen.add(id);
  return [...seen];
}
