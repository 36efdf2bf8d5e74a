// The quote of chosen verses in the user's copy format, read from the app state: the options
// kept in "copy_format", one `QuoteLang` per language pack, and the formatted plain text, HTML
// and reference label that copying and sharing hand on.
import type { LangDb } from "../../data/lang/lang_db";
import { QuoteDepths, quoteDepthBefore } from "../../data/quote/quote_depths";
import { QuoteLang, QuoteOptions, quote, quoteHtml, quoteRef } from "../../data/quote/quote_format";
import type { Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";

export const copyFormatKey = "copy_format";

/** A quote ready to copy: plain text, HTML when the rich switch is on, and its reference label. */
export class FormattedQuote {
  constructor(
    readonly plain: string,
    readonly rich: string | null,
    readonly label: string,
  ) {}
}

export function copyOptions(state: AppState): QuoteOptions {
  return QuoteOptions.parse(state.user.setting(copyFormatKey));
}

export function setCopyOptions(state: AppState, options: QuoteOptions): void {
  state.user.setSetting(copyFormatKey, options.encode());
}

/** The units of one pack as a language to quote. */
export function quoteLangOf(
  state: AppState,
  pack: LangDb,
  units: readonly Unit[],
  opts: { depths?: QuoteDepths; firstWord?: number | null; lastWord?: number | null } = {},
): QuoteLang {
  const depths = opts.depths;
  const first = units[0];
  const mode = state.charForms === "trad" || state.charForms === "simp" ? state.charForms : "print";
  return new QuoteLang(
    pack.code,
    (book) => pack.bookNames.get(book) ?? "?",
    first === undefined ? pack.version : pack.versionOf(first.ref.book),
    pack.rtl,
    pack.wordJoin,
    pack.meta.get("brackets") === "printed",
    units,
    opts.firstWord ?? null,
    opts.lastWord ?? null,
    pack.hasCharForms ? (text) => pack.forms(text, mode) : (text) => text,
    depths !== undefined ? (u) => depths.before(pack, u) : (u) => quoteDepthBefore(pack, u),
    state.redFor(pack.code),
  );
}

/** The quote of the languages, the reading language first, in the given or the user's format. */
export function formatQuote(state: AppState, langs: readonly QuoteLang[], opts: { options?: QuoteOptions } = {}): FormattedQuote {
  const options = opts.options ?? copyOptions(state);
  const first = langs[0];
  return new FormattedQuote(quote(langs, options), options.rich ? quoteHtml(langs, options) : null, first === undefined ? "" : quoteRef(first));
}

/** The quote of the units of one pack. */
export function formatVerses(state: AppState, pack: LangDb, units: readonly Unit[], opts: { depths?: QuoteDepths } = {}): FormattedQuote {
  if (units.length === 0) return formatQuote(state, []);
  return formatQuote(state, [quoteLangOf(state, pack, units, opts)]);
}
