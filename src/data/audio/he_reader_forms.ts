// Which Hebrew Strong's numbers the reader's recordings pronounce, how many forms each has and
// whether its lemma is among them, answered from carried tables without a download; and the
// shard files that list each number's recorded forms as stretches of the chapter MP3s.
import { heKey } from "./audio_text";
import { numberOf as timeOf, parseKeepingReals, WrittenReal } from "../common/json_whole";
import { heReaderForms, heReaderRanges } from "../tables/he_reader_forms";
import { readingOrigin } from "./verse_audio_data";

export { heKey };

export class HeReaderPick {
  constructor(
    readonly form: string,
    readonly printed: string,
    readonly file: string,
    readonly s: number,
    readonly e: number,
    readonly b0: number,
    readonly b1: number,
    readonly skip: number,
  ) {}
  get mp3(): string {
    return `/assets/audio/reader/he/raw/${this.file}.mp3`;
  }
}

const _code = /^H[0-9]+$/;
const _file = /^[0-9a-z]{3}_[0-9]{1,3}$/;

/** The number of a code the reader may speak; none for the divine name and malformed codes. */
function numberOf(code: string): number | null {
  if (code === "H3068" || code === "H3069" || !_code.test(code)) return null;
  return Number(code.slice(1));
}

/** Index of the flat pair whose first number is the last at or below n; -1 when none. */
function pairAtOrBelow(pairs: readonly number[], n: number): number {
  let low = 0;
  let high = pairs.length / 2 - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (n < pairs[2 * mid]!) high = mid - 1;
    else {
      found = mid;
      low = mid + 1;
    }
  }
  return found;
}

export function heHasReader(code: string): boolean {
  const n = numberOf(code);
  if (n === null) return false;
  const i = pairAtOrBelow(heReaderRanges, n);
  return i >= 0 && n <= heReaderRanges[2 * i + 1]!;
}

export function heReaderFormsOf(code: string): { lemma: boolean; others: number } | null {
  const n = numberOf(code);
  if (n === null) return null;
  const i = pairAtOrBelow(heReaderForms, n);
  if (i < 0 || heReaderForms[2 * i] !== n) return null;
  const value = heReaderForms[2 * i + 1]!;
  return { lemma: value % 2 === 1, others: Math.floor(value / 2) };
}

export function heShardUrl(code: string): string {
  const digits = code.slice(1).replace(/[^0-9]/g, "");
  return `${readingOrigin}/assets/audio/lemma/reader_he/forms/${Math.floor(Number(digits) / 100)}.json`;
}

const rowKeys = ["form", "printed", "ref", "file", "s", "e", "b0", "b1", "skip"] as const;

/** The recorded forms of a code in a shard's text, in its order; malformed rows are left out. */
export function parseHeShard(text: string, code: string): HeReaderPick[] {
  if (code === "H3068" || code === "H3069") return [];
  let o: unknown;
  try {
    // Byte offsets must be written as integers, while times may be either.
    o = parseKeepingReals(text);
  } catch {
    return [];
  }
  if (typeof o !== "object" || o === null || Array.isArray(o)) return [];
  const rows = (o as Record<string, unknown>)[code];
  if (!Array.isArray(rows)) return [];
  const out: HeReaderPick[] = [];
  for (let row of rows as unknown[]) {
    if (Array.isArray(row) && row.length === 9) row = Object.fromEntries(rowKeys.map((k, i) => [k, (row as unknown[])[i]]));
    if (typeof row !== "object" || row === null || Array.isArray(row) || row instanceof WrittenReal) continue;
    const r = row as Record<string, unknown>;
    const { file, b0, b1, skip } = r;
    const s = timeOf(r.s);
    const e = timeOf(r.e);
    if (typeof file !== "string" || !_file.test(file)) continue;
    if (typeof s !== "number" || typeof e !== "number" || !(e > s) || !(e - s < 5)) continue;
    if (typeof b0 !== "number" || typeof b1 !== "number" || !Number.isInteger(b0) || !Number.isInteger(b1)) continue;
    if (b0 < 0 || b0 >= b1 || b1 - b0 >= 0x40000) continue;
    if (typeof skip !== "number" || !Number.isInteger(skip) || skip < 0) continue;
    const form = typeof r.form === "string" ? r.form : "";
    const printed = typeof r.printed === "string" ? r.printed : form;
    if (form === "" && printed === "") continue;
    out.push(new HeReaderPick(form, printed, file, s, e, b0, b1, skip));
  }
  return out;
}
