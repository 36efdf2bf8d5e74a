// Location codes and links of the app state: the code of the current place or of any verse,
// the web links the user copies or shares, and applying a code (from the launch address, a
// bookmark or the search box): the languages it names are opened, then the place or the search.
import { siteOrigin } from "../../data/library/library";
import type { Ref } from "../../data/common/verse";
import { statePart } from "./app_state_part";
import {
  biblesOf,
  bookPart,
  formatPlaceCode,
  formatSearchCode,
  layouts,
  linkLanguages,
  parseLocationCode,
  queryOf,
  webLink,
} from "../location_code";

declare module "./app_state" {
  interface AppState {
    /** The code of the current place, or of the verse `at`; the options describe the current view. */
    locationCode(opts?: { at?: Ref | null }): string;
    /** The web link of the current place. */
    locationLink(): string;
    /** The web link of a verse, without options. */
    placeLink(lang: string, ref: Ref): string;
    searchLink(lang: string, query: string, opts?: { bibles?: readonly string[]; mode?: string; width?: string }): string;
    /** Opens the place or search a code or web link names; false when it names nothing that opens. */
    applyLocationCode(code: string): Promise<boolean>;
    /** Opens every installed but closed language a code names. */
    openLinkLanguages(code: string): Promise<void>;
    /** The languages a code names: its own first, then each distinct "with" entry. */
    linkLanguages(code: string): string[];
    _queryOf(options: string | null | undefined): Map<string, string>;
    _applyOpenLocationCode(code: string): boolean;
    /** The site address that links lead to. */
    readonly linkSite: string;
  }
}

export const linksPart = statePart({
  get linkSite(): string {
    return siteOrigin();
  },

  locationCode({ at = null }: { at?: Ref | null } = {}): string {
    const book = at?.book ?? this.book;
    return formatPlaceCode({
      lang: this.language,
      book: bookPart(book, this.bookSlug(book)),
      chapter: at?.chapter ?? this.chapter,
      verse: at !== null ? at.verse : (this.verse?.verse ?? null),
      parallel: this.parallel,
      layout: this.layout,
    });
  },

  locationLink(): string {
    return webLink(this.locationCode(), this.linkSite);
  },

  placeLink(lang: string, ref: Ref): string {
    return webLink(formatPlaceCode({ lang, book: bookPart(ref.book, this.bookSlug(ref.book)), chapter: ref.chapter, verse: ref.verse }), this.linkSite);
  },

  searchLink(lang: string, query: string, opts: { bibles?: readonly string[]; mode?: string; width?: string } = {}): string {
    return webLink(formatSearchCode(lang, query, opts), this.linkSite);
  },

  linkLanguages(code: string): string[] {
    return linkLanguages(code);
  },

  _queryOf(options: string | null | undefined): Map<string, string> {
    return queryOf(options);
  },

  async applyLocationCode(code: string): Promise<boolean> {
    await this.coreReady();
    await this.openLinkLanguages(code);
    return this._applyOpenLocationCode(code);
  },

  async openLinkLanguages(code: string): Promise<void> {
    for (const lang of linkLanguages(code)) {
      if (this.closedLangs.has(lang)) await this.ensureOpen(lang);
    }
  },

  _applyOpenLocationCode(text: string): boolean {
    const code = parseLocationCode(text);
    if (code === null) return false;
    if (code.kind === "search") {
      this.pendingSearch = code.query;
      this.pendingSearchLang = this.langDbs.has(code.lang) ? code.lang : "";
      this.pendingSearchBibles = biblesOf(code.options);
      this.pendingSearchMode = code.options.get("mode") ?? "";
      this.pendingSearchWidth = code.options.get("in") ?? "";
      this.setTab(1);
      this.notifyListeners();
      return true;
    }
    let book = this.bookOfSlug(code.book);
    if (book === null && /^\d+$/.test(code.book)) {
      const n = Number(code.book);
      if (n >= 1 && n <= 66) book = n;
    }
    if (book === null) return false;
    // The place needs a pack to be read in; during a swap of all packs there is none.
    if (this.langDbs.size === 0) return false;
    const lang = this.langDbs.has(code.lang) ? code.lang : this.language;
    if (lang !== this.language) this.setPrimary(lang);
    this.parallel = (code.options.get("with") ?? "")
      .split(",")
      .filter((c, i, all) => c !== "" && c !== this.language && this.besideKnown(c) && all.indexOf(c) === i);
    this.user.setSetting("parallel", this.parallel.join(","));
    const layout = code.options.get("layout");
    if (layout !== undefined && layout !== this.layout && (layouts as readonly string[]).includes(layout)) this.setLayout(layout);
    this.open(book, code.chapter, { verse: code.verse });
    this.setTab(0);
    return true;
  },
});
