// The text that copying or sharing a search's results gives: the query, the count, each verse
// quoted on its own with its reference in the user's copy format, the other Bibles' groups, and
// the link that opens the same search again.
import type { LangDb } from "../../data/lang/lang_db";
import { QuoteDepths } from "../../data/quote/quote_depths";
import type { Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import type { LangRecord } from "../../state/search/search_langs";
import { formatQuote, quoteLangOf } from "../verse/copy_format";

/** Each unit quoted alone (so each carries its reference), blank lines between, empty quotes dropped. */
function versesBlock(state: AppState, pack: LangDb, units: readonly Unit[], depths: QuoteDepths): string {
  const texts: string[] = [];
  for (const unit of units) {
    const text = formatQuote(state, [quoteLangOf(state, pack, [unit], { depths })]).plain.trim();
    if (text !== "") texts.push(text);
  }
  return texts.join("\n\n");
}

/** The copy text of a search's results. */
export function searchCopyText(
  state: AppState,
  pack: LangDb,
  link: string,
  nameLangs: boolean,
  others: readonly LangRecord[],
  query: string,
  total: number,
  units: readonly Unit[],
): string {
  // One cache for the whole copy: the depths of quotation marks are worked out once per language and book.
  const depths = new QuoteDepths();
  const blocks: string[] = [state.t("app.search_copy_head", { q: query })];
  const count = (n: number): string => state.t("app.results_n", { n });
  blocks.push(nameLangs ? `${state.langLabel(pack.code)}  ·  ${count(total)}` : count(total));
  if (units.length > 0) blocks.push(versesBlock(state, pack, units, depths));
  for (const other of others) {
    blocks.push(`${state.langLabel(other.lang.code)}  ·  ${count(other.total)}`);
    blocks.push(versesBlock(state, other.lang, other.units, depths));
  }
  if (link !== "") blocks.push(link);
  return blocks.filter((b) => b !== "").join("\n\n");
}

/** The link of a search: picked books and a chapter have no place in a link, so they leave the width out. */
export function searchLinkOf(
  state: Pick<AppState, "searchLink">,
  lang: string,
  query: string,
  mode: string,
  width: string,
  bibles: readonly string[],
): string {
  return state.searchLink(lang, query, { mode, width: width === "picked" || width === "chapter" ? "" : width, bibles });
}
