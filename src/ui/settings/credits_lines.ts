// What the credits page says, read from the packs themselves: each language pack's meta, credit
// and string tables, the core pack's topical-index sources, and the copyright lines of the
// carried fonts. A closed pack is opened read-only for the page and closed again at once.
import type { SqlDb } from "../../platform/sql/sql_db";
import type { AppState } from "../../state/app_state/app_state";
import { englishText, packValueOverStandIn } from "../../state/ui_text";

export interface CreditLine {
  text: string;
  url: string | null;
  licence: string | null;
  licenceUrl: string | null;
}

export interface PackCredits {
  lang: string;
  meta: ReadonlyMap<string, string>;
  credits: readonly CreditLine[];
  strings: ReadonlyMap<string, string>;
  error: string | null;
}

export const sourceKeys = [
  "glossary.source", "_edition.source", "app.audio_src_ours_he", "app.audio_src_ours_el", "strongs.sources_strong", "strongs.sources_os",
  "xrefs.source", "js.audio_verse_credit_el", "js.audio_credit_reader", "js.audio_verse_credit_he", "js.audio_credit_reader_he", "js.audio_credit_machine",
] as const;

export const originalSourceKeys = ["app.audio_src_ours_he", "app.audio_src_ours_el", "strongs.sources_strong", "strongs.sources_os", "xrefs.source"] as const;

/** The heading name of a pack: its edition name, else its version, else its code in capitals. */
export function packEdition(p: PackCredits): string {
  const name = p.meta.get("edition_name");
  if (name !== undefined && name !== "") return name;
  return p.meta.get("version") ?? p.lang.toUpperCase();
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

function optText(v: unknown): string | null {
  return v === null || v === undefined ? null : textOf(v);
}

/** The credits of one open pack; fails only when its meta cannot be read. */
export function readPackCredits(lang: string, db: SqlDb): PackCredits {
  const meta = new Map<string, string>();
  for (const r of db.all<{ key: unknown; value: unknown }>("SELECT key, value FROM meta")) meta.set(textOf(r.key), textOf(r.value));
  let credits: CreditLine[] = [];
  try {
    credits = db
      .all<{ text: unknown; url: unknown; licence: unknown; licence_url: unknown }>(
        "SELECT text, url, licence, licence_url, MIN(CASE kind WHEN 'verse' THEN 0 WHEN 'chapter' THEN 1 WHEN 'strongs' THEN 2 ELSE 3 END) AS k, " +
          "MIN(book) AS b, MIN(ord) AS o FROM credit GROUP BY text, url, licence, licence_url ORDER BY k, b, o",
      )
      .map((r) => ({ text: textOf(r.text), url: optText(r.url), licence: optText(r.licence), licenceUrl: optText(r.licence_url) }));
  } catch {
    credits = [];
  }
  const strings = new Map<string, string>();
  try {
    const rows = db.all<{ key: unknown; value: unknown }>(`SELECT key, value FROM string WHERE key IN (${sourceKeys.map(() => "?").join(",")})`, [...sourceKeys]);
    for (const r of rows) strings.set(textOf(r.key), textOf(r.value));
  } catch {
    strings.clear();
  }
  return { lang, meta, credits, strings, error: null };
}

/** One entry per readable language, in their order; a closed pack is opened and closed for it. */
export async function gatherPackCredits(state: AppState): Promise<PackCredits[]> {
  const out: PackCredits[] = [];
  for (const code of state.readableLangs()) {
    const open = state.langDbs.get(code);
    if (open !== undefined) {
      try {
        out.push(readPackCredits(code, open.db));
      } catch (e) {
        out.push(unreadable(state, code, e));
      }
      continue;
    }
    let db: SqlDb | null = null;
    try {
      db = await state.platform.openDataset(`lang_${code}.sqlite`);
      out.push(readPackCredits(code, db));
    } catch (e) {
      out.push(unreadable(state, code, e));
    } finally {
      try {
        db?.close();
      } catch {
        // Nothing is left to do with a handle that will not close.
      }
    }
  }
  return out;
}

function unreadable(state: AppState, code: string, e: unknown): PackCredits {
  return { lang: code, meta: new Map([["label", state.langLabel(code)]]), credits: [], strings: new Map(), error: e instanceof Error ? e.message : String(e) };
}

/** The topical-index sources of the core pack; none without the pack or its table. */
export function coreTopicSources(state: AppState): string[] {
  const core = state.core;
  if (core === null) return [];
  try {
    return core.db
      .all<{ name: unknown; heading: unknown }>("SELECT name, heading FROM topic_source ORDER BY id")
      .map((r) => (r.heading === null || textOf(r.heading) === "" ? textOf(r.name) : textOf(r.heading)));
  } catch {
    return [];
  }
}

function stripMarks(text: string): string {
  return text.split("'''").join("").split("''").join("");
}

/** The text of a source key for a language: its pack's, else the English pack's, else the built-in one. */
export function sourceLine(key: string, lang: string, packs: readonly PackCredits[], builtIn: (key: string) => string | undefined = englishText): string | null {
  const packTextOf = (code: string): string | null => {
    for (const p of packs) {
      if (p.lang !== code) continue;
      const v = p.strings.get(key);
      if (v !== undefined && v !== "") return v;
    }
    return null;
  };
  const own = packTextOf(lang);
  const english = packTextOf("en");
  // No built-in translation of these keys exists, so the stale-pack rule keeps the pack's text.
  const line = packValueOverStandIn(lang, key, own, english, null) ?? english ?? builtIn(key) ?? null;
  if (line === null || line === "") return null;
  return stripMarks(line);
}

const sentenceBreak = /(?<=[.!?])\s+(?=\S)|(?<=。)/u;

function sentences(text: string): string[] {
  return text
    .split(sentenceBreak)
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

function wordSet(sentence: string): Set<string> {
  return new Set(
    sentence
      .toLowerCase()
      .split(/[\s,;:()]+/u)
      .map((w) => w.replace(/[.!?。]+$/u, ""))
      .filter((w) => w !== ""),
  );
}

/** The first credit, followed by the sentences of the second that it does not already say. */
export function mergeCreditPair(first: string | null | undefined, second: string | null | undefined): string {
  const a = (first ?? "").trim();
  const b = (second ?? "").trim();
  if (a === "") return b;
  if (b === "" || b === a) return a;
  const firstSentences = sentences(a);
  const firstWords = firstSentences.map(wordSet);
  const kept: string[] = [];
  for (const s of sentences(b)) {
    if (firstSentences.includes(s)) continue;
    const own = wordSet(s);
    if (own.size > 0) {
      const covered = firstWords.some((set) => {
        let found = 0;
        for (const w of own) if (set.has(w)) found++;
        return found * 5 >= own.size * 4;
      });
      if (covered) continue;
    }
    kept.push(s);
  }
  return kept.length === 0 ? a : `${a} ${kept.join(" ")}`;
}

/** The copyright lines of the carried fonts, without the licence text after them; "" on failure. */
export function fontNoticesOf(text: string): string {
  const at = text.indexOf("SIL OPEN FONT LICENSE");
  return (at > 0 ? text.slice(0, at) : text).trim();
}

export async function fontNotices(fetchText: (path: string) => Promise<string> = fetchAsset): Promise<string> {
  try {
    return fontNoticesOf(await fetchText("assets/fonts/OFL.txt"));
  } catch {
    return "";
  }
}

async function fetchAsset(path: string): Promise<string> {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/app/";
  const res = await fetch(base + path);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.text();
}
