// The kept summary of the core pack ("core_small": its build time, books and comment sections, so
// that book slugs are known while the core pack is still closed), the fonts that language packs
// carry with the font list of each language, and the count of open language sheets that holds
// back the withdrawal of the language undo offer.
import type { Section } from "../../community/protocol";
import { Book } from "../../data/common/verse";
import { registerCarriedFonts } from "../../platform/carried_fonts";
import { fontCodePoints } from "../../platform/font_coverage";
import { GlyphGuard } from "../../platform/glyph_guard";
import { reportError } from "../../platform/problem_record";
import type { SqlDb } from "../../platform/sql/sql_db";
import { statePart } from "./app_state_part";

/** What the core summary gives back. */
export interface CoreSummary {
  builtAt: string;
  books: Book[];
  sections: Map<string, Section[]>;
}

/** The summary's text: "built_at", then "books" as [id, name, slug, testament], then "sections". */
export function encodeCoreSmall(
  builtAt: string,
  books: readonly Book[],
  sections: ReadonlyMap<string, readonly (readonly [string, string])[]>,
): string {
  return JSON.stringify({
    built_at: builtAt,
    books: books.map((b) => [b.id, b.name, b.slug, b.testament]),
    sections: Object.fromEntries([...sections].map(([level, list]) => [level, list.map(([a, k]) => [a, k])])),
  });
}

/** Reads a summary; none for a text that is not one (not JSON, no books, a value of the wrong type). */
export function readCoreSmall(text: string): CoreSummary | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) return null;
  const { built_at: builtAt, books: rawBooks, sections: rawSections = {} } = doc as Record<string, unknown>;
  if (!Array.isArray(rawBooks)) return null;
  if (builtAt !== undefined && typeof builtAt !== "string") return null;
  const books: Book[] = [];
  for (const b of rawBooks) {
    if (!Array.isArray(b) || b.length !== 4) return null;
    const [id, name, slug, testament] = b as unknown[];
    if (!Number.isSafeInteger(id) || typeof name !== "string" || typeof slug !== "string" || typeof testament !== "string") {
      return null;
    }
    books.push(new Book(id as number, name, slug, testament));
  }
  if (typeof rawSections !== "object" || rawSections === null || Array.isArray(rawSections)) return null;
  const sections = new Map<string, Section[]>();
  for (const [level, list] of Object.entries(rawSections)) {
    if (!Array.isArray(list)) return null;
    const out: Section[] = [];
    for (const p of list) {
      if (!Array.isArray(p) || p.length !== 2 || typeof p[0] !== "string" || typeof p[1] !== "string") return null;
      out.push({ anchor: p[0], labelKey: p[1] });
    }
    sections.set(level, out);
  }
  return { builtAt: builtAt ?? "", books, sections };
}

/** The font families of a language's own pack first, then those of the other packs, each in load order. */
export function datasetFontsFor(fontLangs: ReadonlyMap<string, string>, code: string): string[] {
  const own: string[] = [];
  const others: string[] = [];
  for (const [family, lang] of fontLangs) (lang === code ? own : others).push(family);
  return [...own, ...others];
}

/** Puts a font into the page under a family name; completes when the page can draw with it. */
export type FontFaceLoader = (family: string, bytes: Uint8Array) => Promise<void>;

interface FontFaceLike {
  load(): Promise<unknown>;
}
type FontFaceMaker = new (family: string, source: ArrayBuffer) => FontFaceLike;

/**
 * The browser's FontFace API where there is one; elsewhere (Node) nothing is drawn, so there is
 * nothing to load and only the coverage is kept.
 */
export const pageFontLoader: FontFaceLoader = async (family, bytes) => {
  const g = globalThis as { FontFace?: FontFaceMaker; document?: { fonts?: { add(face: FontFaceLike): void } } };
  if (g.FontFace === undefined || g.document?.fonts === undefined) return;
  const source = bytes.slice().buffer as ArrayBuffer;
  const face = new g.FontFace(family, source);
  await face.load();
  g.document.fonts.add(face);
};

let fontLoader: FontFaceLoader = pageFontLoader;

/** Replaces how pack fonts are loaded (tests); gives back the one it replaced. */
export function useFontLoader(loader: FontFaceLoader): FontFaceLoader {
  const before = fontLoader;
  fontLoader = loader;
  return before;
}

function errorTypeName(e: unknown): string {
  if (typeof e === "object" && e !== null) {
    const name = (e as { name?: unknown }).name;
    if (typeof name === "string" && name !== "") return name;
    return e.constructor?.name ?? "Error";
  }
  return typeof e;
}

declare module "./app_state" {
  interface AppState {
    /** Closes a handle when there is one; a close that fails is ignored. */
    _closeQuietly(db: SqlDb | null): void;
    /** Loads the fonts carried in the open packs and checks the packs' names against the fonts known. */
    loadBundledFonts(): Promise<void>;
    /** The font families for a language's text: its own pack's first, then the other loaded ones. */
    fontsFor(lang: string): string[];
    languageSheetOpened(): void;
    languageSheetClosed(): void;
  }
}

export const languagesPart = statePart({
  _closeQuietly(db: SqlDb | null): void {
    if (db === null) return;
    try {
      db.close();
    } catch {
      // Nothing more can be done with a handle that does not close.
    }
  },

  async loadBundledFonts(): Promise<void> {
    registerCarriedFonts();
    const guard = GlyphGuard.instance;
    for (const pack of [...this.langDbs.values()]) {
      let fonts: { family: string; data: Uint8Array }[];
      try {
        fonts = pack.fonts(this.loadedFonts);
      } catch (e) {
        reportError("data", new Error(`font failed: ${errorTypeName(e)}`), `font ${pack.code}`, { stack: null });
        continue;
      }
      for (const { family, data } of fonts) {
        if (this.loadedFonts.has(family)) continue;
        try {
          await fontLoader(family, data);
          this.loadedFonts.add(family);
          this.fontLangs.set(family, pack.code);
          const points = fontCodePoints(data);
          if (points.size > 0) guard.addCoverage(points);
        } catch (e) {
          reportError("data", new Error(`font failed: ${errorTypeName(e)}`), `font ${pack.code}`, { stack: null });
        }
      }
    }
    for (const pack of [...this.langDbs.values()]) {
      if (this.glyphCheckedLangs.has(pack.code)) continue;
      this.glyphCheckedLangs.add(pack.code);
      for (const name of pack.bookNames.values()) guard.check(name, `book names ${pack.code}`);
      guard.check(pack.meta.get("label") ?? pack.code, "language names");
      guard.check(pack.meta.get("version") ?? pack.code.toUpperCase(), "language names");
    }
  },

  fontsFor(lang: string): string[] {
    const out = datasetFontsFor(this.fontLangs, lang).filter((f) => this.loadedFonts.has(f));
    for (const f of this.loadedFonts) if (!this.fontLangs.has(f)) out.push(f);
    return out;
  },

  languageSheetOpened(): void {
    this.langSheets += 1;
    if (this.langUndoTimer !== null) clearTimeout(this.langUndoTimer);
    this.langUndoTimer = null;
  },

  languageSheetClosed(): void {
    if (this.langSheets >= 1) this.langSheets -= 1;
    if (this.langSheets !== 0 || this.langUndo === null) return;
    if (this.langUndoTimer !== null) clearTimeout(this.langUndoTimer);
    this.langUndoTimer = setTimeout(() => this.dismissLangUndo(), 30_000);
  },
});
