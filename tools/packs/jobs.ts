// The packs one build makes, and what the process building each one reports back.
import type { PackedFile } from "./pack_files";

export interface PackJob {
  kind: "core" | "lang";
  /** The argument that names the job to tools/packs/build_one.ts: "core" or a language code. */
  which: string;
  lang: string | null;
  name: string;
}

export interface PackCheck {
  name: string;
  ok: boolean;
  detail: string;
}

export interface PackJobResult {
  job: PackJob;
  ok: boolean;
  error?: string;
  file?: PackedFile;
  /** The builder's own report: counts and the checks it ran. */
  report?: unknown;
  seconds: number;
}

/** Starts the line on which a pack's process prints its result as JSON. */
export const REPORT_MARK = "@@report ";

export const PACK_JOBS: readonly PackJob[] = [
  { kind: "core", which: "core", lang: null, name: "core.sqlite" },
  { kind: "lang", which: "en", lang: "en", name: "lang_en.sqlite" },
  { kind: "lang", which: "es", lang: "es", name: "lang_es.sqlite" },
];

/** The packs the app carries in its own package: the core pack and English. */
export const CARRIED = new Set(["core.sqlite", "lang_en.sqlite"]);

/** The checks a builder's report holds, whatever else it holds. */
export function checksOf(report: unknown): PackCheck[] {
  const list = (report as { checks?: unknown } | null | undefined)?.checks;
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Record<string, unknown> => typeof c === "object" && c !== null)
    .map((c) => ({ name: String(c.name ?? "check"), ok: c.ok === true, detail: String(c.detail ?? "") }));
}
