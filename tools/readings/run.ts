// `npm run readings [set…] [--tables]`: makes every chapter of the sets (default all three) that is
// not kept yet, in a pool of worker threads, and writes the sets' tags into the app's table. With
// --tables it also writes the exact size of every chapter's MP3 into the app's size table, which
// the device checks each download against, the KJV timing patch table and the spoken notice's record. READINGS_EARLIER names
// a folder of earlier KJV timing files: each chapter whose MP3 is unchanged there (same SHA-256)
// and whose timing differs gets a patch entry, so devices that kept it are brought up to date.
//   READINGS_WORKERS (default 3) sets the pool's size; VP_PACKS_DIR another packs folder.
import { createHash } from "node:crypto";
import { writeFileSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { verseAudioBookCode } from "../../src/data/audio/verse_audio_data";
import Database from "better-sqlite3";
import { formKey } from "../../src/data/study/word_forms";
import { applyTimingPatch, timingFingerprint, _ms } from "../../src/state/audio/kjv_timing_patch";
import { noticePath } from "./notice";
import { createReadingPool } from "./pool.mjs";
import { readingSets, type ReadingSet } from "./scripts";

const root = path.resolve(import.meta.dirname, "..", "..");
const packsDir = process.env.VP_PACKS_DIR ?? path.join(root, "build", "packs");
const store = path.join(root, "build", "readings");
/** The timing method of the readings this tool makes, written into every patched timing. */
const timingName = "espeak-ng";
const args = process.argv.slice(2);
const withTables = args.includes("--tables");
const asked = args.filter((a) => a !== "--tables");
const bad = asked.filter((s) => !(readingSets as readonly string[]).includes(s));
if (bad.length) {
  console.error(`unknown set ${bad.join(", ")}; the sets are ${readingSets.join(", ")}`);
  process.exit(2);
}
// The size table covers every set, so --tables makes them all.
const sets = (withTables || asked.length === 0 ? readingSets : asked) as ReadingSet[];
const size = Math.max(1, Number(process.env.READINGS_WORKERS) || 3);

const pool = createReadingPool({ packsDir, root: store, size });
const started = Date.now();
try {
  const tags = (await pool.tags()) as Record<ReadingSet, string>;
  writeTags(tags);
  const sizes: Record<string, number[]> = {};
  for (const set of sets) {
    const chapters = (await pool.list(set)) as [number, number][];
    let done = 0;
    let made = 0;
    const t0 = Date.now();
    // Two chapters in hand per worker: one making, one waiting, so no worker idles between them.
    let next = 0;
    const lane = async () => {
      while (next < chapters.length) {
        const [b, c] = chapters[next++]!;
        if (await pool.make(set, verseAudioBookCode(b)!, c)) made++;
        done++;
        if (done % 100 === 0 || done === chapters.length) {
          process.stdout.write(`${set}: ${done}/${chapters.length} chapters (${made} made) in ${((Date.now() - t0) / 1000).toFixed(0)} s\n`);
        }
      }
    };
    await Promise.all(Array.from({ length: size * 2 }, lane));
    if (withTables) {
      const ordered = [...chapters].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      for (const [b, c] of ordered) {
        const code = verseAudioBookCode(b)!;
        const file = path.join(store, `${set}-${tags[set]}`, `${code}_${c}.mp3`);
        (sizes[`${set}/${code}`] ??= []).push(statSync(file).size);
      }
    }
  }
  if (withTables) {
    writeSizes(sizes);
    writeHeReaderForms();
    writeNoticeRecord(await pool.notice());
    writePatchTable(path.join(store, `kjv-${tags.kjv}`), tags.kjv, Object.keys(sizes).filter((k) => k.startsWith("kjv/")).flatMap((k) => sizes[k]!.map((_, i) => `${k.slice(4)}_${i + 1}`)));
  }
  console.log(`Readings ready in ${((Date.now() - started) / 1000).toFixed(1)} s under ${path.relative(root, store)}/ (tags ${sets.map((s) => `${s} ${tags[s]}`).join(", ")}).`);
} finally {
  await pool.close();
}

function writeTags(tags: Record<ReadingSet, string>): void {
  const file = path.join(root, "src", "data", "tables", "reading_tags.ts");
  const text = readFileSync(file, "utf8");
  let next = text;
  for (const [set, name] of [["kjv", "kjvTimingTag"], ["el", "elTimingTag"], ["he", "heTimingTag"]] as const) {
    next = next.replace(new RegExp(`(export const ${name} = ")[0-9a-f]{12}(")`), `$1${tags[set]}$2`);
  }
  if (next !== text) {
    writeFileSync(file, next);
    console.log(`Tags changed: ${path.relative(root, file)} rewritten.`);
  }
}

function writeSizes(sizes: Record<string, number[]>): void {
  const file = path.join(root, "src", "data", "tables", "reading_sizes.ts");
  const lines = Object.entries(sizes).map(([key, list]) => `  "${key}": [${list.join(", ")}],`);
  const text = [
    "// The exact size in bytes of each chapter MP3 the data service makes, chapter 1 first, per book",
    "// key (set + \"/\" + audio book code), in book order. Written by `npm run readings -- --tables`.",
    "export const readingChapterSizes: Readonly<Record<string, readonly number[]>> = {",
    ...lines,
    "};",
    "",
  ].join("\n");
  writeFileSync(file, text);
  const count = Object.values(sizes).reduce((n, l) => n + l.length, 0);
  console.log(`Size table: ${count} chapters in ${path.relative(root, file)}.`);
}

type Obj = Record<string, unknown>;

/** The compact entry that turns an earlier timing of the same MP3 into the current one. */
function patchEntry(earlierText: string, cur: Obj): Obj | null {
  const verses = (cur.verses as Obj[]) ?? [];
  const numbers = verses.map((v) => v.v as number);
  const e: number[] = [];
  const p: Obj = {};
  const w: Obj = {};
  let end = 0;
  for (const v of verses) {
    const s = _ms(v.s);
    const en = _ms(v.e);
    e.push(s - end, en - s);
    end = en;
    const words = Array.isArray(v.words) ? v.words : [];
    if (typeof v.why === "string" && words.length === 0) p[String(v.v)] = v.why;
    else w[String(v.v)] = [Array.isArray(v.flags) ? v.flags : [], words];
  }
  const entry: Obj = { f: [timingFingerprint(JSON.parse(earlierText) as Obj)], t: "", n: numbers.every((n, i) => n === i + 1) ? numbers.length : numbers, e };
  if (Object.keys(p).length) entry.p = p;
  if (Object.keys(w).length) entry.w = w;
  const missing = (cur.missing as Obj[] | undefined) ?? [];
  if (missing.length) {
    entry.m = missing.map((m) => [m.v, m.why ?? "", m.absent === true ? 1 : 0, Array.isArray(m.at) ? [_ms(m.at[0]), _ms(m.at[1])] : null]);
  }
  const moved = (cur.moved as Obj[] | undefined) ?? [];
  if (moved.length) entry.mv = moved.map((m) => [m.v, _ms(m.s), _ms(m.e), m.why ?? ""]);
  const skip = (cur.skip as unknown[][] | undefined) ?? [];
  if (skip.length) entry.sk = skip.map((r) => [_ms(r[0]), _ms(r[1]), r[2], r[3]]);
  entry.t = timingFingerprint({ ...cur, timing: timingName });
  if (entry.t === entry.f) return null;
  // Kept only when applying it gives exactly the fingerprint it promises.
  const applied = applyTimingPatch(earlierText, entry, timingName);
  return applied !== null && timingFingerprint(JSON.parse(applied) as Obj) === entry.t ? entry : null;
}

function writePatchTable(currentDir: string, tag: string, stems: string[]): void {
  const earlierDir = process.env.READINGS_EARLIER;
  const ch: Record<string, Obj> = {};
  if (earlierDir) {
    for (const stem of stems) {
      let earlier: string;
      try {
        earlier = readFileSync(path.join(earlierDir, `${stem}.json`), "utf8");
      } catch {
        continue;
      }
      const cur = JSON.parse(readFileSync(path.join(currentDir, `${stem}.json`), "utf8")) as Obj;
      const old = JSON.parse(earlier) as Obj;
      if (typeof cur.sha256 !== "string" || old.sha256 !== cur.sha256) continue;
      const entry = patchEntry(earlier, cur);
      if (entry) ch[stem] = entry;
    }
  }
  const file = path.join(root, "src", "data", "tables", "kjv_timing_patch.json");
  writeFileSync(file, JSON.stringify({ v: 1, version: tag, timing: timingName, ch }) + "\n");
  console.log(`Timing patch table: ${Object.keys(ch).length} chapter entries in ${path.relative(root, file)}.`);
}

/**
 * The Hebrew numbers the reader speaks, as ranges, and per number its distinct forms in the text
 * (by form key) as 2 × the forms besides the lemma + 1 when the lemma itself is among them. The
 * divine name is not pronounced, so H3068 and H3069 are left out.
 */
function writeHeReaderForms(): void {
  const db = new Database(path.join(packsDir, "core.sqlite"), { readonly: true });
  const forms = new Map<number, Set<string>>();
  const lemmas = new Map<number, string>();
  try {
    for (const row of db.prepare("SELECT strongs, text FROM orig_word WHERE book < 40 AND strongs GLOB 'H[0-9]*'").iterate() as Iterable<{ strongs: string; text: string }>) {
      if (!/^H[0-9]+$/.test(row.strongs) || row.strongs === "H3068" || row.strongs === "H3069") continue;
      const n = Number(row.strongs.slice(1));
      let set = forms.get(n);
      if (!set) forms.set(n, (set = new Set()));
      set.add(formKey(row.text, true));
    }
    for (const row of db.prepare("SELECT id, lemma FROM strongs WHERE id GLOB 'H[0-9]*' AND lemma IS NOT NULL").iterate() as Iterable<{ id: string; lemma: string }>) {
      lemmas.set(Number(row.id.slice(1)), formKey(row.lemma, true));
    }
  } finally {
    db.close();
  }
  const numbers = [...forms.keys()].sort((a, b) => a - b);
  const ranges: number[] = [];
  for (const n of numbers) {
    if (ranges.length > 0 && ranges[ranges.length - 1] === n - 1) ranges[ranges.length - 1] = n;
    else ranges.push(n, n);
  }
  const pairs: number[] = [];
  for (const n of numbers) {
    const set = forms.get(n)!;
    const lemma = lemmas.has(n) && set.has(lemmas.get(n)!) ? 1 : 0;
    pairs.push(n, 2 * (set.size - lemma) + lemma);
  }
  const file = path.join(root, "src", "data", "tables", "he_reader_forms.ts");
  writeFileSync(file, [
    "// Hebrew numbers with reader forms, from the core pack's Hebrew text: `heReaderRanges` as flat",
    "// (low, high) pairs, `heReaderForms` as flat (number, 2 × forms besides the lemma + lemma flag)",
    "// pairs, both ascending. Written by `npm run readings -- --tables`.",
    `export const heReaderRanges: readonly number[] = [${ranges.join(",")}];`,
    `export const heReaderForms: readonly number[] = [${pairs.join(",")}];`,
    "",
  ].join("\n"));
  console.log(`Hebrew reader forms: ${numbers.length} numbers in ${ranges.length / 2} ranges in ${path.relative(root, file)}.`);
}

/** The notice's record in the carried table: where it is served, its size, digest and length. */
function writeNoticeRecord(file: string): void {
  const bytes = readFileSync(file);
  const seconds = (JSON.parse(readFileSync(`${file}.json`, "utf8")) as { seconds: number }).seconds;
  const table = path.join(root, "src", "data", "tables", "reading_notice.ts");
  const record = `{ kjv: { path: "${noticePath}", size: ${bytes.length}, sha256: "${createHash("sha256").update(bytes).digest("hex")}", seconds: ${seconds} } }`;
  const text = readFileSync(table, "utf8").replace(/(export const readingNotices: Readonly<Record<string, ReadingNotice>> = ).*;/, `$1${record};`);
  writeFileSync(table, text);
  console.log(`Spoken notice: ${bytes.length} bytes, ${seconds} s in ${path.relative(root, table)}.`);
}
