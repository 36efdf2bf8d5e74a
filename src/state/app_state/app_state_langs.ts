// Which languages open first, the kept summary of the core pack (so that book slugs and the core's
// build time are known while the core pack is still closed), and the switch of the primary
// language that keeps the place. The summary's text form and the pack fonts are in
// app_state_languages.ts.
import { useSectionsFromData } from "../../community/protocol";
import type { CoreDb } from "../../data/core/core_db";
import { baseDir, coreSummaryAsset } from "../../data/library/base_data";
import { carriedCoreBuild } from "./app_state_install";
import { statePart } from "./app_state_part";
import { encodeCoreSmall, readCoreSmall } from "./app_state_languages";

const langFileName = /^lang_(.+)\.sqlite$/;

declare module "./app_state" {
  interface AppState {
    firstLangs(installed: readonly string[], primary: string, parallel: readonly string[]): string[];
    langCodesIn(names: readonly string[]): string[];
    besideKnown(code: string): boolean;
    readonly olBesideOn: boolean;
    _keepCoreSmall(core: CoreDb, sections: Map<string, [string, string][]>): void;
    _readCoreSmall(): void;
    _readCarriedCoreSmall(): Promise<void>;
    setPrimary(code: string, opts?: { offerUndo?: boolean }): void;
    dismissLangUndo(): void;
    setKeepLangsOpen(on: boolean): void;
  }
}

export const langsPart = statePart({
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
    return out.sort();
  },

  besideKnown(code: string): boolean {
    return code === "orig" || this.langDbs.has(code);
  },

  get olBesideOn(): boolean {
    return this.parallel.includes("orig");
  },

  _keepCoreSmall(core: CoreDb, sections: Map<string, [string, string][]>): void {
    try {
      const builtAt = core.meta.get("built_at") ?? "";
      const text = encodeCoreSmall(builtAt, core.books, sections);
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
    // A summary that does not read is kept as read, so that the next opening of the core writes a fresh one.
    const summary = readCoreSmall(this.coreSmall);
    this.coreBooks = summary?.books ?? [];
    this.coreBuiltAt = summary?.builtAt ?? "";
    if (summary !== null) useSectionsFromData(summary.sections);
  },

  // A first start has no kept summary, and its core pack opens only after the first page; the
  // build carries the summary of the core it carries, which serves until then. Nothing is
  // stored: the core's first opening keeps its own summary as usual.
  async _readCarriedCoreSmall(): Promise<void> {
    const carried = carriedCoreBuild(this);
    if (this.coreSmall !== "" || carried === null) return;
    let text: string;
    try {
      text = new TextDecoder().decode(await this.assets.load(baseDir + coreSummaryAsset));
    } catch {
      return;
    }
    const summary = readCoreSmall(text);
    // On a first start the carried core may still be on its way in; another core pack installed
    // has had its own summary kept when it opened.
    const installed = this.user.installedBuilds().get("core.sqlite");
    if (summary === null || summary.builtAt !== carried || (installed !== undefined && installed !== carried)) return;
    this.coreBooks = summary.books;
    this.coreBuiltAt = summary.builtAt;
    useSectionsFromData(summary.sections);
  },

  setPrimary(code: string, { offerUndo = false }: { offerUndo?: boolean } = {}): void {
    const next = this.langDbs.get(code);
    if (next === undefined || code === this.language) return;
    this.dropReturnPoint();
    if (offerUndo) {
      this.langUndo = this.language;
      if (this.langUndoTimer !== null) clearTimeout(this.langUndoTimer);
      this.langUndoTimer = null;
      if (this.langSheets === 0) this.langUndoTimer = setTimeout(() => this.dismissLangUndo(), 30_000);
    }
    const old = this.langDbs.get(this.language);
    const rows = old?.chapter(this.book, this.chapter) ?? [];
    const anchor = rows.length === 0 ? null : this.verse === null ? rows[0]! : (rows.find((u) => u.ref.equals(this.verse)) ?? rows[0]!);
    const former = this.language;
    this.language = code;
    this.parallel = this.parallel.map((c) => (c === code ? former : c));
    this.user.setSetting("primary", code);
    this.user.setSetting("parallel", this.parallel.join(","));
    const kjv = anchor?.kjv[0];
    const holder = kjv === undefined ? undefined : next.holder(kjv);
    if (holder !== undefined) {
      this.book = holder.ref.book;
      this.chapter = holder.ref.chapter;
      this.verse = this.verse !== null ? holder.ref : null;
    } else {
      this._clampLocation();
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
    if (on && this.closedLangs.size > 0) void this.openRemainingLanguages();
    this.notifyListeners();
  },
});
