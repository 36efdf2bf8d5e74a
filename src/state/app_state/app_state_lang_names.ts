// What the user sees of a language: its label, its edition's short name and its name in the
// interface language, also for a language whose pack is closed, from names remembered in the
// setting "lang_names" whenever a pack opens or is installed. Also the languages that can be
// read and the build stamps of the installed packs.
import type { DatasetInfo } from "../../data/library/dataset_info";
import type { LangDb } from "../../data/lang/lang_db";
import { langCodePattern } from "../../data/user/carried_settings";
import { statePart } from "./app_state_part";
import { inLangOrder } from "../lang_order";

/** A language's remembered label and version. */
export type LangNames = readonly [label: string, version: string];

/** Reads "lang_names": code → [label, version]; members of any other shape are skipped. */
export function readLangNames(text: string | null): Map<string, LangNames> {
  const out = new Map<string, LangNames>();
  let doc: unknown;
  try {
    doc = JSON.parse(text ?? "{}");
  } catch {
    return out;
  }
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) return out;
  for (const [code, v] of Object.entries(doc)) {
    if (Array.isArray(v) && v.length === 2) out.set(code, [String(v[0]), String(v[1])]);
  }
  return out;
}

export function writeLangNames(names: ReadonlyMap<string, LangNames>): string {
  return JSON.stringify(Object.fromEntries([...names].map(([code, [label, version]]) => [code, [label, version]])));
}

const names = new WeakMap<object, Map<string, LangNames>>();

declare module "./app_state" {
  interface AppState {
    /** The remembered names, read from "lang_names" on first use. */
    readonly _names: Map<string, LangNames>;
    langLabel(code: string): string;
    /** The language's name in the interface language; none when the UI texts have none. */
    langMenuName(code: string): string | null;
    langVersion(code: string): string;
    /** The language's own name and its name in the interface language, joined by a middle dot. */
    langNamesBoth(code: string, opts?: { own?: string | null }): string;
    /** Every open and every installed-but-closed language, in language order with the primary leading. */
    readableLangs(): string[];
    /** Pack file name → build stamp of every installed pack. */
    installedDatasets(): Map<string, string>;
    /** Remembers the pack's label and version, so its name is known while it is closed. */
    _rememberName(pack: LangDb): void;
    _rememberListedName(entry: DatasetInfo): void;
    _keepNames(code: string, label: string, version: string): void;
  }
}

export const langNamesPart = statePart({
  get _names(): Map<string, LangNames> {
    const kept = names.get(this);
    if (kept !== undefined) return kept;
    const user = this.userOrNull;
    const map = readLangNames(user?.setting("lang_names") ?? null);
    // Before the user database is open there is nothing to read yet, so nothing is kept.
    if (user !== null) names.set(this, map);
    return map;
  },

  langLabel(code: string): string {
    const pack = this.langDbs.get(code);
    if (pack !== undefined) return pack.meta.get("label") || code;
    return this._names.get(code)?.[0] ?? this.langMenuName(code) ?? code.toUpperCase();
  },

  langMenuName(code: string): string | null {
    const key = `lang.name.${code}`;
    const text = this.t(key);
    return text === key || text.trim() === "" ? null : text;
  },

  langVersion(code: string): string {
    const pack = this.langDbs.get(code);
    if (pack !== undefined) return pack.version;
    return this._names.get(code)?.[1] ?? code.toUpperCase();
  },

  langNamesBoth(code: string, { own = null }: { own?: string | null } = {}): string {
    const first = own !== null && own.trim() !== "" ? own.trim() : this.langLabel(code);
    const menu = this.langMenuName(code) ?? first;
    if (menu.toLowerCase() === first.toLowerCase()) return first;
    if (first === code.toUpperCase()) return menu;
    return `${first} · ${menu}`;
  },

  readableLangs(): string[] {
    return inLangOrder([...this.langDbs.keys(), ...this.closedLangs], this.language);
  },

  installedDatasets(): Map<string, string> {
    const out = new Map<string, string>();
    const records = (): Map<string, string> => this.userOrNull?.installedBuilds() ?? new Map();
    let kept: Map<string, string> | null = null;
    const recorded = (name: string): string | undefined => (kept ??= records()).get(name);
    if (this.core !== null) {
      out.set("core.sqlite", this.core.meta.get("built_at") ?? "");
    } else if (this.coreDeferred) {
      out.set("core.sqlite", this.coreBuiltAt !== "" ? this.coreBuiltAt : (recorded("core.sqlite") ?? ""));
    }
    for (const [code, pack] of this.langDbs) out.set(`lang_${code}.sqlite`, pack.meta.get("built_at") ?? "");
    // A pack that failed to open is still on the device: it is listed so that it can be removed.
    for (const code of [...this.closedLangs, ...this.failedLangs]) {
      const name = `lang_${code}.sqlite`;
      if (!out.has(name)) out.set(name, recorded(name) ?? "");
    }
    return out;
  },

  _rememberName(pack: LangDb): void {
    this._keepNames(pack.code, pack.meta.get("label") || pack.code, pack.version);
  },

  _rememberListedName(entry: DatasetInfo): void {
    if (entry.kind !== "lang" || entry.lang === null || !langCodePattern.test(entry.lang)) return;
    const label = (entry.label ?? "").trim();
    const version = (entry.version ?? "").trim();
    if (label === "" || version === "") return;
    this._keepNames(entry.lang, label, version);
  },

  _keepNames(code: string, label: string, version: string): void {
    const map = this._names;
    const had = map.get(code);
    if (had !== undefined && had[0] === label && had[1] === version) return;
    map.set(code, [label, version]);
    this.userOrNull?.setSetting("lang_names", writeLangNames(map));
  },
});
