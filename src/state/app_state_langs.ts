// Which languages open first, the kept summary of the core pack (so that book slugs and the core's
// build time are known while the core pack is still closed), the pack fonts, and the switch of
// the primary language that keeps the place.
import { useSectionsFromData, type Section } from "../community/community_sections";
import type { CoreDb } from "../data/core_db";
import { Book } from "../data/verse";
import { statePart } from "./app_state_part";

/**
 * Captures what stands between the prefix and the suffix, so "lang_en.sqlite" gives "en"; the
 * anchors reject names with anything before or after.
 */
const langFileName = /^lang_(.+)\.sqlite$/;

declare module "./app_state" {
  interface AppState {
    firstLangs(installed: readonly string[], primary: string, parallel: readonly string[]): string[];
    langCodesIn(names: readonly string[]): string[];
    besideKnown(code: string): boolean;
    readonly olBesideOn: boolean;
    _keepCoreSmall(core: CoreDb, sections: Map<string, [string, string][]>): void;
    _readCoreSmall(): void;
    loadBundledFonts(): Promise<void>;
    fontsFor(lang: string): string[];
    setPrimary(code: string, opts?: { offerUndo?: boolean }): void;
    dismissLangUndo(): void;
    setKeepLangsOpen(on: boolean): void;
  }
}

export const langsPart = statePart({
  // Puts the primary first when it is installed, then the installed parallel languages in their
  // given order, each once. If none of these is installed, one fallback opens: "en", else the
  // first code in sort order. With de and fr installed, primary "en" and no parallels, the result
  // is ["de"].
  firstLangs(installed: readonly string[], primary: string, parallel: readonly string[]): string[] {
    const out: string[] = [];
    if (installed.includes(primary)) out.push(primary);
    for (const c of parallel) if (c !== primary && installed.includes(c) && !out.includes(c)) out.push(c);
    if (out.length === 0 && installed.length > 0) out.push(installed.includes("en") ? "en" : [...installed].sort()[0]!);
    return out;
  },

  langCodesIn(names: readonly string[]): string[] {
    const out: string[] = [];
    for (const n of names) {
      const m = langFileName.exec(n);
      if (m?.[1]) out.push(m[1]);
    }
    // Sorted so that the result does not depend on the order in which the names were listed.
    return out.sort();
  },

  // "orig" counts as known even when no pack is open under that code.
  besideKnown(code: string): boolean {
    return code === "orig" || this.langDbs.has(code);
  },

  get olBesideOn(): boolean {
    return this.parallel.includes("orig");
  },

  _keepCoreSmall(core: CoreDb, sections: Map<string, [string, string][]>): void {
    try {
      const builtAt = core.meta.get("built_at") ?? "";
      // The key order and the position of each array element matter: the text is compared as a
      // whole below, and `_readCoreSmall` reads books and sections back by position.
      const text = JSON.stringify({
        built_at: builtAt,
        books: core.books.map((b) => [b.id, b.name, b.slug, b.testament]),
        sections: Object.fromEntries(sections),
      });
      if (text === this.coreSmall) return;
      this.coreSmall = text;
      this.coreBooks = [...core.books];
      this.coreBuiltAt = builtAt;
      this.user.setSetting("core_small", text);
    } catch {
      // Only a faster start depends on it.
    }
  },

  _readCoreSmall(): void {
    this.coreSmall = this.user.setting("core_small") ?? "";
    if (this.coreSmall === "") return;
    try {
      const doc = JSON.parse(this.coreSmall) as { built_at?: unknown; books?: unknown; sections?: unknown };
      if (!Array.isArray(doc.books)) throw new TypeError("no books");
      const books = doc.books.map((b: unknown) => {
        if (!Array.isArray(b) || typeof b[0] !== "number" || typeof b[1] !== "string" || typeof b[2] !== "string" || typeof b[3] !== "string") {
          throw new TypeError("a book of the core summary is malformed");
        }
        return new Book(b[0], b[1], b[2], b[3]);
      });
      const sections = new Map<string, Section[]>();
      // A summary without sections is accepted as having none; any other shape than an object of
      // lists rejects the whole summary.
      const raw = doc.sections ?? {};
      if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw new TypeError("sections");
      for (const [level, list] of Object.entries(raw)) {
        if (!Array.isArray(list)) throw new TypeError("sections");
        sections.set(level, list.map((p: unknown) => {
          if (!Array.isArray(p) || typeof p[0] !== "string" || typeof p[1] !== "string") throw new TypeError("section");
          return { anchor: p[0], labelKey: p[1] };
        }));
      }
      // Assigned only after everything has parsed, so a malformed entry cannot leave half of a
      // summary in use.
      this.coreBooks = books;
      this.coreBuiltAt = typeof doc.built_at === "string" ? doc.built_at : "";
      useSectionsFromData(sections);
    } catch {
      // Kept as read, so that the next opening of the core writes a fresh summary.
      this.coreBooks = [];
      this.coreBuiltAt = "";
    }
  },

  async loadBundledFonts(): Promise<void> {
    // Pack fonts are not loaded yet: every language uses the app's own fonts.
  },

  fontsFor(_lang: string): string[] {
    // A copy, so a caller that changes the list does not change `loadedFonts`.
    return [...this.loadedFonts];
  },

  setPrimary(code: string, { offerUndo = false }: { offerUndo?: boolean } = {}): void {
    const next = this.langDbs.get(code);
    if (next === undefined || code === this.language) return;
    this.dropReturnPoint();
    if (offerUndo) {
      this.langUndo = this.language;
      // An earlier countdown must end here, or it would dismiss the new undo offer before its own
      // 30 seconds are over.
      if (this.langUndoTimer !== null) clearTimeout(this.langUndoTimer);
      this.langUndoTimer = null;
      // While `langSheets` is above zero no countdown starts here, so the offer stays until
      // something else ends it.
      if (this.langSheets === 0) this.langUndoTimer = setTimeout(() => this.dismissLangUndo(), 30_000);
    }
    const old = this.langDbs.get(this.language);
    // Read before `language` changes, because book and chapter still follow the old pack's
    // numbering.
    const rows = old?.chapter(this.book, this.chapter) ?? [];
    // The anchor is the selected verse's row, or the chapter's first row when no verse is selected
    // or its row is not found; an empty chapter gives none.
    const anchor = rows.length === 0 ? null : this.verse === null ? rows[0]! : (rows.find((u) => u.ref.equals(this.verse)) ?? rows[0]!);
    const former = this.language;
    this.language = code;
    // The old primary takes the slot of the new one: with "en" primary and parallels de, fr,
    // choosing "de" leaves en, fr.
    this.parallel = this.parallel.map((c) => (c === code ? former : c));
    this.user.setSetting("primary", code);
    this.user.setSetting("parallel", this.parallel.join(","));
    const kjv = anchor?.kjv[0];
    // The anchor's first KJV key links the two packs, since the same verse may have another
    // chapter or number in the new one.
    const holder = kjv === undefined ? undefined : next.holder(kjv);
    if (holder !== undefined) {
      this.book = holder.ref.book;
      this.chapter = holder.ref.chapter;
      // Without a selected verse only the book and chapter move; the switch does not create a
      // selection.
      this.verse = this.verse !== null ? holder.ref : null;
    } else {
      this._clampLocation();
      // With no matching row, the old verse number could point at different text in the new pack,
      // so the selection is dropped.
      this.verse = null;
    }
    this.selectedWord = null;
    this.aim = null;
    this.trailLeave(false);
    this.openSerial += 1;
    this._persistLoc();
    this.notifyListeners();
  },

  dismissLangUndo(): void {
    if (this.langUndoTimer !== null) clearTimeout(this.langUndoTimer);
    this.langUndoTimer = null;
    this.langUndo = null;
    this.notifyListeners();
  },

  setKeepLangsOpen(on: boolean): void {
    this.keepLangsOpen = on;
    this.user.setSetting("keep_langs_open", on ? "on" : "off");
    // Not awaited: the remaining languages open while listeners are already told of the new
    // setting.
    if (on && this.closedLangs.size > 0) void this.openRemainingLanguages();
    this.notifyListeners();
  },
});
