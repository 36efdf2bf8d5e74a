// The word-audio packs: every clip of a set made by the word-clip maker (the same files the data
// service makes on request, kept under build/readings/), put into one stored zip per set with its
// index.json, and listed under "audio" in the catalogue. A pack is made again only when the core
// pack (or the maker's settings) changed since it was made; otherwise its entry is listed again.
//
//   npx tsx tools/packs/audio_packs.ts [strongs] [modern] [reader] [--packs DIR] [--store DIR]
//
// Without sets it makes all three. --store names the folder the clips are kept in (by default
// build/readings/, where the data service keeps them), so a build from scratch can be timed. The
// clips are made by child processes, one per core.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, renameSync, statSync, writeFileSync, openSync, writeSync, closeSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fork, type ChildProcess } from "node:child_process";
import { crc32 } from "node:zlib";
import Database from "better-sqlite3";
import { keepFile, LemmaMaker, type ClipPlan, type ClipSet } from "../readings/lemma";

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, "..", "..");

export const audioPackSets = ["strongs", "modern", "reader"] as const satisfies readonly ClipSet[];
export const audioCredit = "The voices are synthesized by the eSpeak NG speech synthesizer; no word is a recording of a person.";

export interface AudioEntry {
  name: string;
  kind: "audio";
  set: string;
  format: "ogg";
  bytes: number;
  sha256: string;
  built_at: string;
  credit: string;
}

interface Made {
  /** What the packs were made from: the core pack and the maker's own settings. */
  key: string;
  packs: Record<string, AudioEntry>;
}

/** One member of a stored zip: its name and its bytes. */
export interface ZipInput {
  name: string;
  bytes: Uint8Array;
}

/** 1 January 1980 at midnight, the first day a zip can name. */
const dosDay = (((1 << 5) | 1) << 16) >>> 0;

/** Writes a zip whose members are stored as they are (no compression), so each can be read in place. */
export function writeStoredZip(file: string, members: Iterable<ZipInput>): { bytes: number; sha256: string } {
  const part = `${file}.${process.pid}.part`;
  const fd = openSync(part, "w");
  const hash = createHash("sha256");
  const dir: Buffer[] = [];
  let offset = 0;
  let count = 0;
  const put = (b: Uint8Array): void => {
    writeSync(fd, b);
    hash.update(b);
    offset += b.length;
  };
  try {
    for (const m of members) {
      const name = Buffer.from(m.name, "utf8");
      const crc = crc32(m.bytes);
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(20, 4);
      local.writeUInt16LE(0x0800, 6); // names are UTF-8
      local.writeUInt16LE(0, 8); // stored
      local.writeUInt32LE(dosDay, 10); // a fixed date: the same clips give the same pack
      local.writeUInt32LE(crc, 14);
      local.writeUInt32LE(m.bytes.length, 18);
      local.writeUInt32LE(m.bytes.length, 22);
      local.writeUInt16LE(name.length, 26);
      local.writeUInt16LE(0, 28);
      const at = offset;
      put(local);
      put(name);
      put(m.bytes);
      const central = Buffer.alloc(46);
      central.writeUInt32LE(0x02014b50, 0);
      central.writeUInt16LE(20, 4);
      central.writeUInt16LE(20, 6);
      central.writeUInt16LE(0x0800, 8);
      central.writeUInt16LE(0, 10);
      central.writeUInt32LE(dosDay, 12);
      central.writeUInt32LE(crc, 16);
      central.writeUInt32LE(m.bytes.length, 20);
      central.writeUInt32LE(m.bytes.length, 24);
      central.writeUInt16LE(name.length, 28);
      central.writeUInt32LE(at, 42);
      dir.push(central, name);
      count++;
    }
    if (count > 0xfffe || offset > 0xfffffff0) throw new Error(`${path.basename(file)} is too big for a plain zip`);
    const dirStart = offset;
    for (const b of dir) put(b);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(count, 8);
    end.writeUInt16LE(count, 10);
    end.writeUInt32LE(offset - dirStart, 12);
    end.writeUInt32LE(dirStart, 16);
    put(end);
  } catch (e) {
    closeSync(fd);
    rmSync(part, { force: true });
    throw e;
  }
  closeSync(fd);
  renameSync(part, file);
  return { bytes: offset, sha256: hash.digest("hex") };
}

/** One clip to make: its set, code and form number (none for the lemma), and its name in the pack. */
interface ClipJob {
  set: ClipSet;
  code: string;
  n: number | null;
  member: string;
}

/** Clips a maker is given at once: the next one is spoken while the one before is encoded. */
const depth = 2;

interface ClipChild {
  w: ChildProcess;
  busy: number;
}

interface Asked {
  plan: ClipPlan;
  resolve: (file: string | null) => void;
  reject: (e: Error) => void;
}

/**
 * Clip makers in processes of their own, one per core, started on the first clip to speak and
 * kept for every set; each is kept given the next clips of the queue, so that neither its
 * synthesizer nor its encoder waits for this process.
 */
class ClipPool {
  private readonly children: ClipChild[] = [];
  private readonly queue: Asked[] = [];
  private readonly asked = new Map<number, Asked>();
  private serial = 0;
  private broken: Error | null = null;
  private closing = false;

  constructor(readonly size: number) {}

  private start(): void {
    const file = path.join(here, "audio_clip_child.ts");
    for (let i = 0; i < this.size; i++) {
      // Loaded through tsx's hooks in the same process, so that letting go of the channel ends it.
      const w = fork(file, [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
      const c: ClipChild = { w, busy: 0 };
      w.on("message", (raw) => {
        const msg = raw as { id: number; ok: boolean; value?: string | null; error?: string };
        const a = this.asked.get(msg.id);
        this.asked.delete(msg.id);
        c.busy--;
        if (a !== undefined) {
          if (msg.ok) a.resolve(msg.value ?? null);
          else this.fail(new Error(`${a.plan.file}: ${msg.error}`));
        }
        this.pump();
      });
      w.on("error", (e) => this.fail(e));
      w.on("exit", (code) => {
        if (!this.closing) this.fail(new Error(`a clip maker ended (${code})`));
      });
      this.children.push(c);
    }
  }

  private pump(): void {
    if (this.children.length === 0) this.start();
    while (this.queue.length > 0 && this.broken === null) {
      const c = this.children.reduce((a, b) => (b.busy < a.busy ? b : a));
      if (c.busy >= depth) return;
      const a = this.queue.shift()!;
      const id = ++this.serial;
      this.asked.set(id, a);
      c.busy++;
      c.w.send({ id, ...a.plan });
    }
  }

  private fail(e: Error): void {
    this.broken ??= e;
    for (const a of [...this.queue.splice(0), ...this.asked.values()]) a.reject(this.broken);
    this.asked.clear();
  }

  /** The clip's file once made; none when its voice or speech is missing. */
  make(plan: ClipPlan): Promise<string | null> {
    if (this.broken !== null) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      this.queue.push({ plan, resolve, reject });
      this.pump();
    });
  }

  /** Lets the makers finish what they were given and end. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.children.splice(0).map(
        (c) =>
          new Promise<void>((resolve) => {
            if (c.w.exitCode !== null || c.w.signalCode !== null) return resolve();
            c.w.once("exit", () => resolve());
            if (this.broken !== null) c.w.kill();
            else c.w.disconnect();
          }),
      ),
    );
  }
}

/**
 * Makes a set's clips; answers each job's file, none where there is no clip. A clip already kept
 * is used as it is; clips that speak the same text in the same voice are the same bytes, so each
 * such text is spoken once and its clip copied to the others' files.
 */
async function makeClips(jobs: readonly ClipJob[], maker: LemmaMaker, pool: ClipPool, spoken: Map<string, Promise<string | null>>, label: string, log: (s: string) => void): Promise<(string | null)[]> {
  const plans = jobs.map((j) => maker.clipPlan(j.set, j.code, j.n));
  const keyOf = (p: ClipPlan): string => `${p.voice}\n${p.say}`;
  const fresh = new Set(plans.filter((p): p is ClipPlan => p !== null && !existsSync(p.file) && !spoken.has(keyOf(p))).map(keyOf));
  log(`Audio pack ${label}: ${jobs.length} clips, ${fresh.size} to speak on ${pool.size} processes…`);
  let done = 0;
  let shown = Date.now();
  const tick = (): void => {
    done++;
    if (Date.now() - shown > 5000) {
      shown = Date.now();
      log(`  ${label}: ${done} of ${jobs.length} clips`);
    }
  };
  return Promise.all(
    plans.map(async (plan) => {
      let file: string | null = null;
      if (plan !== null && existsSync(plan.file)) file = plan.file;
      else if (plan !== null) {
        const key = keyOf(plan);
        let first = spoken.get(key);
        if (first === undefined) spoken.set(key, (first = pool.make(plan)));
        const made = await first;
        file = made === null || made === plan.file ? made : keepFile(plan.file, readFileSync(made));
      }
      tick();
      return file;
    }),
  );
}

/** The clips of a set, in code order; the reader set also has each Greek form. */
function jobsOf(set: ClipSet, maker: LemmaMaker, codes: readonly string[]): ClipJob[] {
  if (set !== "reader") return codes.map((code) => ({ set, code, n: null, member: `${code}.ogg` }));
  const jobs: ClipJob[] = [];
  for (const [code, forms] of maker.greekForms()) {
    for (const f of forms) jobs.push({ set, code, n: f.n === 0 ? null : f.n, member: f.n === 0 ? `${code}.ogg` : `${code}_${f.n}.ogg` });
  }
  return jobs;
}

/** Every Strong's code of the core pack that a clip can be named by, Hebrew first, by number. */
function strongsCodes(corePack: string): string[] {
  const db = new Database(corePack, { readonly: true });
  try {
    const ids = (db.prepare("SELECT id FROM strongs").all() as { id: string }[]).map((r) => r.id).filter((id) => /^[HG][0-9]+[A-Za-z]?$/.test(id));
    const rank = (id: string): number => (id[0] === "H" ? 0 : 1e6) + Number.parseInt(id.slice(1), 10);
    return ids.sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
  } finally {
    db.close();
  }
}

function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as T;
  } catch {
    return null;
  }
}

/** The stamp of now to the second, as the catalogue writes stamps. */
function stampNow(): string {
  return new Date().toISOString().replace(/\.\d{3}Z$/, "Z");
}

export async function buildAudioPacks(
  opts: { sets?: readonly ClipSet[]; packsDir?: string; store?: string; processes?: number; log?: (s: string) => void } = {},
): Promise<AudioEntry[]> {
  const log = opts.log ?? ((s: string) => console.log(s));
  const packsDir = opts.packsDir ?? path.join(repo, "build", "packs");
  const store = opts.store ?? path.join(repo, "build", "readings");
  const manifestFile = path.join(packsDir, "manifest.json");
  const manifest = readJson<Record<string, unknown>>(manifestFile);
  if (manifest === null) throw new Error(`no catalogue in ${packsDir}: build the packs first (npm run packs)`);
  const core = (Array.isArray(manifest.files) ? manifest.files : []).find((e: { kind?: string }) => e?.kind === "core") as { built_at?: string; sha256?: string } | undefined;
  const maker = new LemmaMaker(packsDir, store);
  const key = createHash("sha256").update(JSON.stringify([core?.built_at ?? "", core?.sha256 ?? "", path.basename(maker.clipDir)])).digest("hex").slice(0, 16);
  const madeFile = path.join(packsDir, "audio_packs.json");
  const before = readJson<Made>(madeFile);
  const made: Made = { key, packs: before?.key === key ? before.packs : {} };
  const wanted = opts.sets ?? audioPackSets;
  const started = Date.now();
  const pool = new ClipPool(opts.processes ?? os.availableParallelism?.() ?? os.cpus().length);
  const spoken = new Map<string, Promise<string | null>>();
  try {
    const codes = strongsCodes(path.join(packsDir, "core.sqlite"));
    for (const set of wanted) {
      const name = `audio_${set}.zip`;
      const file = path.join(packsDir, name);
      const kept = made.packs[set];
      if (kept !== undefined && existsSync(file) && statSync(file).size === kept.bytes) {
        log(`Audio pack ${set}: unchanged since ${kept.built_at}`);
        continue;
      }
      const t0 = Date.now();
      const jobs = jobsOf(set, maker, codes);
      const files = await makeClips(jobs, maker, pool, spoken, set, log);
      const builtAt = stampNow();
      const readerIndex = set === "reader" ? await maker.index("index.json") : null;
      const formsIndex = set === "reader" ? await maker.index("forms_index.json") : null;
      const members = function* (): Generator<ZipInput> {
        for (let i = 0; i < jobs.length; i++) {
          const f = files[i];
          if (f !== null && f !== undefined) yield { name: jobs[i]!.member, bytes: readFileSync(f) };
        }
        if (set === "reader") {
          // The reader's indexes list only clips the pack holds.
          yield { name: "reader_index.json", bytes: readFileSync(readerIndex!) };
          yield { name: "forms_index.json", bytes: readFileSync(formsIndex!) };
        }
        yield { name: "index.json", bytes: Buffer.from(JSON.stringify({ set, format: "ogg", built_at: builtAt })) };
      };
      const { bytes, sha256 } = writeStoredZip(file, members());
      const clips = files.filter((f) => f !== null).length;
      made.packs[set] = { name, kind: "audio", set, format: "ogg", bytes, sha256, built_at: builtAt, credit: audioCredit };
      writeFileSync(madeFile, JSON.stringify(made, null, 1));
      log(`Audio pack ${set}: ${clips} clips, ${(bytes / 1e6).toFixed(1)} MB, in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    }
  } finally {
    await pool.close();
    maker.close();
  }
  // Listed: every pack made from this core whose file is there, in kind order.
  const audio = audioPackSets
    .map((s) => made.packs[s])
    .filter((e): e is AudioEntry => e !== undefined && existsSync(path.join(packsDir, e.name)) && statSync(path.join(packsDir, e.name)).size === e.bytes);
  const fresh = readJson<Record<string, unknown>>(manifestFile) ?? manifest;
  fresh.audio = audio;
  const part = `${manifestFile}.${process.pid}.part`;
  writeFileSync(part, JSON.stringify(fresh, null, 1));
  renameSync(part, manifestFile);
  writeFileSync(madeFile, JSON.stringify(made, null, 1));
  log(`Audio packs listed: ${audio.map((e) => `${e.name} (${(e.bytes / 1e6).toFixed(1)} MB)`).join(", ") || "none"}; ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return audio;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const valueOf = (flag: string): string | undefined => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const packsDir = valueOf("--packs");
  const store = valueOf("--store");
  const sets = args.filter((a, i) => !a.startsWith("--") && !(i > 0 && args[i - 1]!.startsWith("--")));
  for (const s of sets) {
    if (!(audioPackSets as readonly string[]).includes(s)) {
      console.error(`unknown audio pack set ${s} (strongs, modern, reader)`);
      process.exit(2);
    }
  }
  buildAudioPacks({ sets: sets.length > 0 ? (sets as ClipSet[]) : undefined, packsDir, store }).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
