// Word-audio packs on the device: short clips of single words, one per Strong's number, in three
// sets ("strongs", "modern", "reader"). A pack arrives as one stored zip; it is checked whole,
// unpacked into a folder of its own build, and becomes the installed set only when a one-line
// pointer naming that folder is written. The origin-private file system cannot rename folders,
// so the set is switched by the pointer, and the build in use stays intact until the new one is.
import { joinPath, type StreamFiles } from "../../platform/files/files";
import { BadPack, memberBytes, readStoredZip, type ZipMember } from "../../platform/packs/stored_zip";
import { browserFreeBytes, isQuotaError, StoreRefused } from "../../platform/net/store_refused";

export { StoreRefused, type StoreRefusal } from "../../platform/net/store_refused";

/**
 * These names also head the files on the device: "strongs.installed" is a pointer, and "strongs."
 * with a stamp is a build folder.
 */
export const audioSets = ["strongs", "modern", "reader"] as const;

let _clip: RegExp | null = null;
let _readerClip: RegExp | null = null;

/**
 * Accepts ids such as H430 or G1722b. The pattern has no global flag, so `test` keeps no position
 * between calls and one shared object is enough.
 */
export function audioClipId(): RegExp {
  _clip ??= /^[HG][0-9]+[A-Za-z]?$/;
  return _clip;
}

export function readerFormClipId(): RegExp {
  _readerClip ??= /^[HG][0-9]+[A-Za-z]?_[0-9]{1,4}$/;
  return _readerClip;
}

/**
 * Both patterns are anchored and admit no slash or dot, so an id that passes names a file directly
 * inside the build folder.
 */
export function isClipIdOf(set: string, id: string): boolean {
  return audioClipId().test(id) || (set === "reader" && readerFormClipId().test(id));
}

/**
 * Joins without checking: H1254a and 12 give H1254a_12. A form of more than four digits would fail
 * readerFormClipId.
 */
export function readerFormClipName(id: string, form: number): string {
  return `${id}_${form}`;
}

/**
 * Besides index.json, the only files other than clips that a reader pack may hold, and the only
 * names packText will read.
 */
const readerExtras = ["reader_index.json", "forms_index.json"];

/** Clips written at once while a pack is unpacked. */
const installLanes = 24;

/**
 * The index is already parsed, but clips and extras are still members of the zip, so the pack's
 * bytes must be kept until they are written out.
 */
export interface PackContents {
  clips: ZipMember[];
  index: Record<string, unknown>;
  extras: ZipMember[];
}

export interface LocalClip {
  path: string;
}

function isSet(set: string): boolean {
  return (audioSets as readonly string[]).includes(set);
}

/**
 * Text that does not parse, an array, and a missing or empty `built_at` all give null; nothing is
 * thrown.
 */
export function packBuiltAt(indexText: string): string | null {
  try {
    const o: unknown = JSON.parse(indexText);
    if (typeof o !== "object" || o === null || Array.isArray(o)) return null;
    const b = (o as Record<string, unknown>).built_at;
    return typeof b === "string" && b !== "" ? b : null;
  } catch {
    return null;
  }
}

/**
 * Runs before install touches the device. A single member that does not belong refuses the whole
 * pack, so a bad download leaves the installed set as it was.
 */
export function readPack(bytes: Uint8Array, set: string, format: string): PackContents {
  if (!isSet(set)) throw new BadPack(`unknown set ${set}`);
  const members = readStoredZip(bytes);
  const clips: ZipMember[] = [];
  const extras: ZipMember[] = [];
  let indexMember: ZipMember | null = null;
  for (const m of members) {
    if (m.name === "index.json") {
      indexMember = m;
      continue;
    }
    if (set === "reader" && readerExtras.includes(m.name)) {
      extras.push(m);
      continue;
    }
    // Split at the last dot: "H430.ogg" gives H430 and ogg. A name without a dot gets an empty id,
    // which fails the patterns.
    const dot = m.name.lastIndexOf(".");
    const id = dot < 0 ? "" : m.name.slice(0, dot);
    const ext = dot < 0 ? "" : m.name.slice(dot + 1);
    if (isClipIdOf(set, id) && ext === format) clips.push(m);
    else throw new BadPack(`${m.name} is not a ${format} clip`);
  }
  if (indexMember === null) throw new BadPack("no index.json");
  let index: unknown;
  try {
    // With `fatal`, broken UTF-8 throws instead of turning into replacement characters, and ends
    // in the same BadPack as broken JSON.
    index = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(memberBytes(bytes, indexMember)));
  } catch {
    throw new BadPack("index.json does not read");
  }
  if (typeof index !== "object" || index === null || Array.isArray(index)) throw new BadPack("index.json does not read");
  const o = index as Record<string, unknown>;
  // Stops a sound pack of another set or format from being installed under this name.
  if (o.set !== set || o.format !== format) throw new BadPack(`index.json says ${String(o.set ?? null)} ${String(o.format ?? null)}`);
  return { clips, index: o, extras };
}

export interface AudioStore {
  isInstalled(set: string): Promise<boolean>;
  install(set: string, format: string, pack: Uint8Array, progress: (fraction: number) => void): Promise<void>;
  remove(set: string): Promise<void>;
  localClip(set: string, id: string, format: string): Promise<LocalClip | null>;
  packText(set: string, name: string): Promise<string | null>;
  builtAt(set: string): Promise<string | null>;
  bytesOnDevice(set: string): Promise<number | null>;
  hasRoomFor(bytes: number): Promise<boolean>;
}

export interface AudioStoreDeps {
  files: StreamFiles | (() => Promise<StreamFiles>);
  dataRoot: () => string | Promise<string>;
  /** Free room on the device in bytes, or none when the platform cannot tell. */
  freeBytes?: () => Promise<number | null>;
  /** A new build folder's stamp; the clock's unless a test gives its own. */
  stamp?: () => string;
}

export class IoAudioStore implements AudioStore {
  private root: string | null = null;
  /**
   * Set by audioRoot together with `root`, so code that uses it relies on audioRoot having run.
   */
  private files!: StreamFiles;
  /**
   * The `built_at` and byte total last summed for each set, so that bytesOnDevice need not go
   * through the folder each time.
   */
  private readonly sizes = new Map<string, [string, number]>();
  private tidied: Promise<void> | null = null;

  constructor(private readonly deps: AudioStoreDeps) {}

  private async audioRoot(): Promise<string> {
    if (this.root === null) {
      const f = this.deps.files;
      this.files = typeof f === "function" ? await f() : f;
      this.root = joinPath(await this.deps.dataRoot(), "audio");
    }
    // Builds the pointer no longer names (an install cut off, an older build) go once per start.
    this.tidied ??= Promise.all(audioSets.map((s) => this.tidy(s))).then(() => {}, () => {});
    // Waiting here keeps the start-up tidying from meeting an install: a folder being filled is
    // not yet named by the pointer and would be removed as a leftover.
    await this.tidied;
    return this.root;
  }

  private async pointer(set: string): Promise<string> {
    return joinPath(this.root ?? (await this.audioRoot()), `${set}.installed`);
  }

  /** The folder of the installed build, or none. */
  private async installedDir(set: string): Promise<string | null> {
    const root = await this.audioRoot();
    const bytes = await this.files.read(joinPath(root, `${set}.installed`));
    if (bytes === null) return null;
    const name = new TextDecoder().decode(bytes).trim();
    // A damaged pointer must not lead to another set's folder or out of the audio folder; it
    // counts as not installed.
    if (!name.startsWith(set + ".") || name.includes("/")) return null;
    const dir = joinPath(root, name);
    // install writes index.json after all the other files of a build, so a folder without it is
    // not taken as installed.
    return (await this.files.size(joinPath(dir, "index.json"))) === null ? null : dir;
  }

  private async tidy(set: string): Promise<void> {
    // Reads `root` directly. Going through audioRoot would wait for `tidied`, which is itself
    // waiting for this method.
    const root = this.root!;
    const bytes = await this.files.read(joinPath(root, `${set}.installed`));
    const keep = bytes === null ? null : new TextDecoder().decode(bytes).trim();
    for (const e of await this.files.list(root)) {
      // Only folders go. The pointer file begins with the same prefix and is spared because it is
      // a file.
      if (!e.isFile && e.name.startsWith(set + ".") && e.name !== keep) await this.files.removeDir(joinPath(root, e.name));
    }
  }

  async isInstalled(set: string): Promise<boolean> {
    return isSet(set) && (await this.installedDir(set)) !== null;
  }

  async install(set: string, format: string, pack: Uint8Array, progress: (fraction: number) => void): Promise<void> {
    const contents = readPack(pack, set, format);
    this.sizes.delete(set);
    const root = await this.audioRoot();
    // Each install gets a folder of its own, named by set and stamp, so the build in use is not
    // written over.
    const build = `${set}.${(this.deps.stamp ?? (() => Date.now().toString(36)))()}`;
    const dir = joinPath(root, build);
    try {
      await this.files.mkdirs(root);
      // Clears whatever an earlier try with the same stamp left, which would otherwise mix with
      // this pack's clips.
      await this.files.removeDir(dir);
      await this.files.mkdirs(dir);
      const n = contents.clips.length;
      // Each file of the browser's private storage is slow to create but others can be created
      // meanwhile, so several clips are written at once; the first failure stops the rest.
      let next = 0;
      let failed: unknown = null;
      const lane = async (): Promise<void> => {
        // There is no await between this test and `next++`, so two lanes cannot take the same
        // clip.
        while (failed === null && next < n) {
          const i = next++;
          const m = contents.clips[i]!;
          // Reported at every 250th clip: 1000 clips give 0, 0.25, 0.5 and 0.75. The final 1 comes
          // after the old build is gone.
          if (i % 250 === 0) progress(i / n);
          try {
            await this.files.write(joinPath(dir, m.name), memberBytes(pack, m));
          } catch (e) {
            failed ??= e;
            return;
          }
        }
      };
      // Lanes catch their own write errors, so this waits for writes still under way before the
      // failure is thrown and the folder perhaps removed. A pack without clips starts no lane.
      await Promise.all(Array.from({ length: Math.min(installLanes, n) }, lane));
      if (failed !== null) throw failed;
      for (const m of contents.extras) await this.files.write(joinPath(dir, m.name), memberBytes(pack, m));
      await this.files.write(joinPath(dir, "index.json"), new TextEncoder().encode(JSON.stringify(contents.index)));
      // The pointer is written last: until then the earlier build is the installed one.
      await this.files.write(await this.pointer(set), new TextEncoder().encode(build + "\n"));
    } catch (e) {
      // A full device gets its room back at once by dropping the unfinished folder. After other
      // errors the folder stays until a later tidying.
      if (isQuotaError(e)) {
        await this.files.removeDir(dir).catch(() => {});
        throw new StoreRefused("noRoom", pack.length);
      }
      throw e;
    }
    // Runs once the pointer names the new build, so what goes now is the old one. Until then both
    // take up room.
    await this.tidy(set);
    progress(1);
  }

  async remove(set: string): Promise<void> {
    if (!isSet(set)) return;
    this.sizes.delete(set);
    await this.files.remove(await this.pointer(set));
    // With the pointer gone there is no name to keep, so this removes every build folder of the
    // set.
    await this.tidy(set);
  }

  /**
   * Unknown sets, ids and formats, a set not installed and a clip not in the pack all give null.
   * The file's size shows that it exists without reading it.
   */
  async localClip(set: string, id: string, format: string): Promise<LocalClip | null> {
    if (!isSet(set) || !isClipIdOf(set, id) || (format !== "ogg" && format !== "m4a")) return null;
    const dir = await this.installedDir(set);
    if (dir === null) return null;
    const path = joinPath(dir, `${id}.${format}`);
    return (await this.files.size(path)) === null ? null : { path };
  }

  async packText(set: string, name: string): Promise<string | null> {
    if (!isSet(set) || !readerExtras.includes(name)) return null;
    const dir = await this.installedDir(set);
    if (dir === null) return null;
    const bytes = await this.files.read(joinPath(dir, name));
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async builtAt(set: string): Promise<string | null> {
    if (!isSet(set)) return null;
    const dir = await this.installedDir(set);
    if (dir === null) return null;
    const bytes = await this.files.read(joinPath(dir, "index.json"));
    return bytes === null ? null : packBuiltAt(new TextDecoder().decode(bytes));
  }

  async bytesOnDevice(set: string): Promise<number | null> {
    if (!isSet(set)) return null;
    const dir = await this.installedDir(set);
    if (dir === null) return null;
    const built = (await this.builtAt(set)) ?? "";
    const cached = this.sizes.get(set);
    // The total is used again only while `built_at` is the same; install and remove also drop the
    // entry, so a new pack with an equal date is summed afresh.
    if (cached && cached[0] === built) return cached[1];
    let sum = 0;
    for (const e of await this.files.list(dir)) {
      // Counts the index and extras as well as the clips. A file whose size cannot be had adds 0.
      if (e.isFile) sum += (await this.files.size(joinPath(dir, e.name))) ?? 0;
    }
    this.sizes.set(set, [built, sum]);
    return sum;
  }

  async hasRoomFor(bytes: number): Promise<boolean> {
    const free = await (this.deps.freeBytes ?? browserFreeBytes)().catch(() => null);
    // When free room is unknown the answer is yes; install then still turns a quota error into
    // StoreRefused.
    return free === null || free >= bytes;
  }
}

export function createAudioStore(deps: AudioStoreDeps): IoAudioStore {
  return new IoAudioStore(deps);
}
