// Recorded chapters kept on the device: per set ("el", "he", "kjv") a folder of chapter MP3s and
// their timing files, fetched book by book, resumed from part files, checked by size and SHA-256
// before they are put in place. A chapter counts as stored once its timing file exists, and that
// file is always moved into place after the checked MP3, so a reader never sees half a chapter.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { joinPath, type StreamFiles } from "../../platform/files/files";
import { netClient, type HttpClient, type NetResponse } from "../../platform/net/net_client";
import { NetTimeoutError, NetworkError } from "../../platform/net/net_errors";
import { browserFreeBytes, isQuotaError, StoreRefused } from "../../platform/net/store_refused";
import { ChapterTiming, verseTimingUrl } from "./verse_audio_data";
import { readingNotices, type ReadingNotice } from "../tables/reading_notice";

/**
 * Counts for one book: bytes adds the expected size of each stored chapter to the measured size of
 * each part file. With sizes 1000, 2000 and 3000, chapter 1 stored and 500 bytes of chapter 2 in a
 * part file, have is 1 and bytes is 1500.
 */
export interface ReadingBookState {
  readonly chapters: number;
  readonly have: number;
  readonly bytes: number;
}

export class ReadingDownloadDamaged extends Error {
  override readonly name = "ReadingDownloadDamaged";
  constructor(readonly text: string) {
    super(text);
  }
  override toString(): string {
    return `ReadingDownloadDamaged(${this.text})`;
  }
}

/**
 * One shared instance, so callers can compare by identity; its stack trace shows where the class
 * was loaded, not where the download stopped.
 */
export class ReadingDownloadCancelled extends Error {
  override readonly name = "ReadingDownloadCancelled";
  static readonly instance = new ReadingDownloadCancelled();
  private constructor() {
    super("the download was stopped");
  }
}

/** A status the store did not ask for, as "HTTP " + status. */
export class ReadingTransferError extends NetworkError {
  override readonly name = "ReadingTransferError";
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
  }
}

export type ClientMaker = () => HttpClient;
/**
 * Both numbers are bytes of the current run: total leaves out stored chapters and what part files
 * already hold, so it is not the size of the book.
 */
export type ProgressReport = (done: number, total: number) => void;

export interface ReadingAudioStore {
  timingText(set: string, code: string, chapter: number): Promise<string | null>;
  chapterFile(set: string, code: string, chapter: number): Promise<File | null>;
  range(set: string, code: string, chapter: number, start: number, end: number): Promise<Uint8Array | null>;
  messageBytes(set: string): Promise<Uint8Array | null>;
  bookState(set: string, code: string, sizes: readonly number[]): Promise<ReadingBookState>;
  downloadBook(
    site: string, set: string, code: string, sizes: readonly number[],
    client: ClientMaker | undefined, progress: ProgressReport, stop: () => boolean,
  ): Promise<void>;
  removeBook(set: string, code: string): Promise<void>;
  /** The stems ("gen_1") of the set's stored chapters, from one listing of its folder. */
  storedStems(set: string): Promise<Set<string>>;
  timingNote(set: string): Promise<string | null>;
  setTimingNote(set: string, text: string): Promise<void>;
  replaceTiming(set: string, code: string, chapter: number, text: string): Promise<boolean>;
  onChapter: ((chapter: number) => void) | null;
}

export interface ReadingStoreDeps {
  /** The files, or how to get them on first use. */
  files: StreamFiles | (() => Promise<StreamFiles>);
  /** The app's data folder ("vesperan" in the data base folder). */
  dataRoot: () => string | Promise<string>;
  /** The notice records by set; the carried table unless a test gives its own. */
  notices?: Readonly<Record<string, ReadingNotice>>;
  /** Free room on the device in bytes, or none when it cannot tell; the browser's estimate by default. */
  freeBytes?: () => Promise<number | null>;
  /** Limits in milliseconds; tests shorten them. */
  limits?: Partial<typeof defaultLimits>;
}

/**
 * The chunk limit applies to each single read of the MP3 body, so a long recording may take far
 * more than 60 seconds as long as no one read does.
 */
const defaultLimits = { timing: 30_000, head: 30_000, chunk: 60_000, notice: 60_000 };

let _set: RegExp | null = null;
let _code: RegExp | null = null;

/**
 * The set becomes a folder name below the store's root, so it is matched whole against the known
 * names before a path is built from it.
 */
function validSet(set: string): boolean {
  _set ??= /^(el|he|kjv)$/;
  return _set.test(set);
}
/**
 * Exactly three lower-case letters or digits: "1co" passes, "Gen" and "john" do not. removeBook
 * relies on the fixed length and the absent underscore when it matches names by prefix.
 */
function validCode(code: string): boolean {
  _code ??= /^[0-9a-z]{3}$/;
  return _code.test(code);
}
/**
 * Number.isInteger also turns away NaN, infinities and fractions, which would otherwise end up in
 * a file name.
 */
function validChapter(chapter: number): boolean {
  return Number.isInteger(chapter) && chapter >= 1;
}

/**
 * The leading underscore keeps this file out of removeBook's search for other books, and the name
 * cannot match the stem pattern in storedStems.
 */
const timingNoteName = "_timing_version.txt";
const encoder = new TextEncoder();

/** Waits for work with a limit: past it the work is abandoned with a time-out error. */
async function within<T>(ms: number, what: string, work: Promise<T>, onTimeout: () => void = () => {}): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new NetTimeoutError(`no answer within ${ms / 1000} s: ${what}`));
    }, ms);
  });
  try {
    // Losing the race does not stop the work; only onTimeout can do that. A rejection that comes
    // after the limit is still handled, because race has subscribed to the promise.
    return await Promise.race([work, late]);
  } finally {
    // Without this a timer left from a finished step would still fire, and its onTimeout could
    // abort a transfer that is running well, such as the MP3 body after its headers came in time.
    clearTimeout(timer);
  }
}

/**
 * Every file of a chapter shares the stem root/set/code_chapter: ".mp3" and ".json" are the
 * finished pair, ".part" marks unfinished writes and ".json.new" a timing file being replaced. The
 * existence of ".json" is the only record that a chapter is stored; there is no separate index to
 * keep in step.
 */
export class IoReadingAudioStore implements ReadingAudioStore {
  onChapter: ((chapter: number) => void) | null = null;
  private root: string | null = null;
  private readonly filesOf: () => Promise<StreamFiles>;
  /**
   * Assigned by setDir, not by the constructor, so a method must await setDir or stem before it
   * touches this field.
   */
  private files!: StreamFiles;
  private readonly notices: Readonly<Record<string, ReadingNotice>>;
  private readonly limits: typeof defaultLimits;

  constructor(private readonly deps: ReadingStoreDeps) {
    const given = deps.files;
    this.filesOf = typeof given === "function" ? given : async () => given;
    this.notices = deps.notices ?? readingNotices;
    this.limits = { ...defaultLimits, ...deps.limits };
  }

  /**
   * Resolves the files and the root on first use. root is set last, so a failure in either step
   * leaves it null and the next call tries again, and a non-null root means files is ready. The
   * folder itself is not created here.
   */
  private async setDir(set: string): Promise<string> {
    if (this.root === null) {
      this.files = await this.filesOf();
      this.root = joinPath(await this.deps.dataRoot(), "reading");
    }
    return joinPath(this.root, set);
  }

  private async stem(set: string, code: string, chapter: number): Promise<string> {
    return joinPath(await this.setDir(set), `${code}_${chapter}`);
  }

  private valid(set: string, code: string, chapter: number): boolean {
    return validSet(set) && validCode(code) && validChapter(chapter);
  }

  async timingText(set: string, code: string, chapter: number): Promise<string | null> {
    if (!this.valid(set, code, chapter)) return null;
    const stem = await this.stem(set, code, chapter);
    const bytes = await this.files.read(stem + ".json");
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  /**
   * Asks for the timing file, not the MP3: between the two renames in fetchChapter the MP3 is
   * already in place while the chapter does not yet count as stored.
   */
  async chapterFile(set: string, code: string, chapter: number): Promise<File | null> {
    if (!this.valid(set, code, chapter)) return null;
    const stem = await this.stem(set, code, chapter);
    if ((await this.files.size(stem + ".json")) === null) return null;
    return this.files.fileOf(stem + ".mp3");
  }

  async range(set: string, code: string, chapter: number, start: number, end: number): Promise<Uint8Array | null> {
    // The span test is written as a negated condition so that NaN fails it too; an empty span such
    // as 5 to 5 also gives null.
    if (!this.valid(set, code, chapter) || !(start >= 0 && start < end)) return null;
    const stem = await this.stem(set, code, chapter);
    if ((await this.files.size(stem + ".json")) === null) return null;
    return this.files.readRange(stem + ".mp3", start, end);
  }

  async messageBytes(set: string): Promise<Uint8Array | null> {
    const notice = this.notices[set];
    if (!validSet(set) || notice === undefined) return null;
    const path = joinPath(await this.setDir(set), noticeFileName(notice));
    // Only the size is compared here, since storeNotice checks the SHA-256 before it writes the
    // file. A missing file has no size and so gives null as well.
    if ((await this.files.size(path)) !== notice.size) return null;
    return this.files.read(path);
  }

  async bookState(set: string, code: string, sizes: readonly number[]): Promise<ReadingBookState> {
    // One listing of the set's folder answers for every chapter; only part files are measured.
    const dir = await this.setDir(set);
    const names = new Set((await this.files.list(dir)).filter((e) => e.isFile).map((e) => e.name));
    let have = 0;
    let bytes = 0;
    for (let i = 1; i <= sizes.length; i++) {
      const stem = `${code}_${i}`;
      if (names.has(stem + ".json")) {
        have++;
        // Taken from the caller's list without measuring the file: fetchChapter lets a chapter in
        // only when its length equals this number. Chapters count from 1, the list from 0.
        bytes += sizes[i - 1]!;
      } else if (names.has(stem + ".mp3.part")) {
        bytes += (await this.files.size(joinPath(dir, stem + ".mp3.part"))) ?? 0;
      }
    }
    return { chapters: sizes.length, have, bytes };
  }

  async downloadBook(
    site: string, set: string, code: string, sizes: readonly number[],
    clientMaker: ClientMaker | undefined, progress: ProgressReport, stop: () => boolean,
  ): Promise<void> {
    // Unlike the reading methods, which answer null, a bad name here throws before any folder is
    // made.
    if (!validSet(set) || !validCode(code)) throw new RangeError(`${set}/${code}`);
    const dir = await this.setDir(set);
    await this.files.mkdirs(dir);
    const todo: number[] = [];
    let total = 0;
    for (let i = 1; i <= sizes.length; i++) {
      const stem = await this.stem(set, code, i);
      if ((await this.files.size(stem + ".json")) !== null) continue;
      todo.push(i);
      // Only the missing bytes count: a chapter of 5000 bytes with 1200 in its part file adds
      // 3800.
      total += sizes[i - 1]! - ((await this.files.size(stem + ".mp3.part")) ?? 0);
    }
    let done = 0;
    // Reported even when nothing is left to do, so the caller gets 0 of 0 for a complete book.
    progress(0, total);
    if (todo.length === 0) return;
    // An estimate that fails or is unknown becomes null and does not block the download; a full
    // disk then shows up as a quota error while writing.
    const free = await (this.deps.freeBytes ?? browserFreeBytes)().catch(() => null);
    if (free !== null && free < total) throw new StoreRefused("noRoom", total);
    const client = netClient(clientMaker);
    try {
      // Comes before the chapters, so a notice that cannot be fetched or checked ends the run
      // before any chapter is added.
      await this.storeNotice(client, site, set);
      for (const chapter of todo) {
        if (stop()) throw ReadingDownloadCancelled.instance;
        this.onChapter?.(chapter);
        // fetchChapter reports bytes within its own chapter, so the bytes of the chapters finished
        // in this run are added here to keep the progress running across the book.
        const got = await this.fetchChapter(client, site, set, code, chapter, sizes[chapter - 1]!, stop, (n) => progress(done + n, total));
        done += got;
        progress(done, total);
      }
    } finally {
      client.close();
    }
  }

  private async fetchChapter(
    client: HttpClient, site: string, set: string, code: string, chapter: number, expected: number,
    stop: () => boolean, step: (received: number) => void,
  ): Promise<number> {
    const name = `${set}/${code}_${chapter}`;
    const timingUrl = verseTimingUrl(set, code, chapter);
    // One limit covers both the headers and the body, since the timing file is small enough to be
    // read in one go.
    const timingText = await within(this.limits.timing, timingUrl, (async () => {
      const res = await client.send({ url: timingUrl });
      if (res.status !== 200) {
        await res.body.cancel().catch(() => {});
        throw new ReadingTransferError(res.status, timingUrl);
      }
      return res.text();
    })());
    const decoded: unknown = JSON.parse(timingText);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new SyntaxError(`${name} timing file is not a JSON object`);
    }
    const timing = ChapterTiming.parse(timingText);
    // The size in the timing file must agree with the app's own table. A mismatch throws before
    // the part file is touched, so bytes from an earlier run survive.
    if (timing === null || timing.bytes !== expected) {
      throw new ReadingDownloadDamaged(`${name} timing file (${timing?.bytes ?? "null"} bytes, the app expects ${expected})`);
    }
    const digest = (decoded as Record<string, unknown>).sha256;
    const stem = await this.stem(set, code, chapter);
    const part = stem + ".mp3.part";
    let have = (await this.files.size(part)) ?? 0;
    // A part file longer than the recording cannot be its beginning, so it is dropped and the
    // fetch starts from byte 0.
    if (have > expected) {
      await this.files.remove(part);
      have = 0;
    }
    let received = 0;
    // Skipped when the part file is already full, as when a run was stopped right after its last
    // chunk; the checks below still run and the chapter adds 0 received bytes.
    if (have < expected) received = await this.fetchMp3(client, site + timing.mp3, part, have, stop, step);
    // Measured on the device and not computed as have plus received, because fetchMp3 may have
    // started the file over.
    const length = (await this.files.size(part)) ?? 0;
    if (length !== expected) {
      // A file that is too short is kept so that a later run can resume it; one that is too long
      // can never be completed.
      if (length > expected) await this.files.remove(part);
      throw new ReadingDownloadDamaged(`${name}: ${length} bytes, the timing file says ${expected}`);
    }
    // Without a 64-character digest in the timing file, the length check above is the only one
    // made.
    if (typeof digest === "string" && digest.length === 64) {
      if ((await this.digestOf(part)) !== digest) {
        // A full-length file with wrong content must go: a later run would find it complete, skip
        // the fetch and fail here again.
        await this.files.remove(part);
        throw new ReadingDownloadDamaged(`${name}: the checksum does not match`);
      }
    }
    await this.files.rename(part, stem + ".mp3");
    // The timing text goes through its own part name, so an interrupted write leaves a
    // ".json.part" that no reader takes for a stored chapter.
    await this.files.write(stem + ".json.part", encoder.encode(timingText));
    await this.files.rename(stem + ".json.part", stem + ".json");
    return received;
  }

  /** The file's SHA-256, read back from the device in pieces; off the page's thread where it can be. */
  private async digestOf(path: string): Promise<string> {
    if (this.files.hashOf) return this.files.hashOf(path);
    const hash = sha256.create();
    // Hashing piece by piece keeps the whole recording out of memory.
    for await (const chunk of this.files.readChunks(path)) hash.update(chunk);
    return bytesToHex(hash.digest());
  }

  /** Fills the part file from byte have on; gives the bytes that arrived. */
  private async fetchMp3(
    client: HttpClient, url: string, part: string, have: number, stop: () => boolean, step: (received: number) => void,
  ): Promise<number> {
    // The range is open-ended: with 1200 bytes on the device it asks for "bytes=1200-", the first
    // missing byte being number 1200.
    const headers: Record<string, string> = have > 0 ? { Range: `bytes=${have}-` } : {};
    const abort = new AbortController();
    const res = await within(this.limits.head, url, client.send({ url, headers, signal: abort.signal }), () => abort.abort());
    let fromStart: boolean;
    if (res.status === 206 && have > 0 && rangeStart(res) === have) fromStart = false;
    else if (res.status === 206 && have > 0) {
      // A range that does not begin where the part file ends would splice two parts of the
      // recording together; the part file is dropped and the recording fetched whole.
      await res.body.cancel().catch(() => {});
      await this.files.remove(part);
      // This cannot recurse twice: with have at 0 no Range header is sent and this branch is
      // closed, so a 206 would then end as a transfer error.
      return this.fetchMp3(client, url, part, 0, stop, step);
    } else if (res.status === 200) fromStart = true;
    else {
      await res.body.cancel().catch(() => {});
      throw new ReadingTransferError(res.status, url);
    }
    // fromStart is true for a 200, which carries the whole recording even when a range was asked
    // for; appending that to the old bytes would spoil the file.
    const out = await this.files.openAppend(part, fromStart);
    const reader = res.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const r = await within(this.limits.chunk, url, reader.read(), () => abort.abort());
        if (r.done) break;
        try {
          await out.write(r.value);
        } catch (e) {
          // What arrived so far stays in the part file for a later run.
          throw isQuotaError(e) ? new StoreRefused("noRoom", r.value.length) : e;
        }
        received += r.value.length;
        step(received);
        // Checked after the chunk is written and counted, so a stopped download keeps that chunk
        // for resuming.
        if (stop()) throw ReadingDownloadCancelled.instance;
      }
    } finally {
      // Closed on every path before fetchChapter measures the part file. The reader is then
      // cancelled to release the response after a stop or an error, and a failure of that cancel
      // is ignored.
      await out.close();
      reader.cancel().catch(() => {});
    }
    return received;
  }

  private async storeNotice(client: HttpClient, site: string, set: string): Promise<void> {
    const notice = this.notices[set];
    if (notice === undefined) return;
    const file = noticeFileName(notice);
    const path = joinPath(await this.setDir(set), file);
    if ((await this.files.size(path)) === notice.size) return;
    const url = site + notice.path;
    const body = await within(this.limits.notice, url, (async () => {
      const res: NetResponse = await client.send({ url });
      if (res.status !== 200) {
        await res.body.cancel().catch(() => {});
        throw new ReadingTransferError(res.status, url);
      }
      return res.bytes();
    })());
    // Size and checksum are tested in memory before anything is written, because later runs and
    // messageBytes judge the stored file by its size alone.
    if (body.length !== notice.size || bytesToHex(sha256(body)) !== notice.sha256) {
      throw new ReadingDownloadDamaged(`${set}/${file}: ${body.length} bytes or the checksum does not match`);
    }
    await this.files.write(path + ".part", body);
    await this.files.rename(path + ".part", path);
  }

  async removeBook(set: string, code: string): Promise<void> {
    if (!validSet(set) || !validCode(code)) return;
    const dir = await this.setDir(set);
    const entries = await this.files.list(dir);
    const notice = this.notices[set];
    const noticeName = notice === undefined ? null : noticeFileName(notice);
    let otherBook = false;
    for (const e of entries) {
      if (!e.isFile) continue;
      // The prefix "gen_" covers the chapter's MP3, its timing file and any unfinished file of
      // either.
      if (e.name.startsWith(code + "_")) await this.files.remove(joinPath(dir, e.name));
      // The notice itself is no book's file, whatever its name.
      else if (!e.name.startsWith("_") && e.name !== noticeName) otherBook = true;
    }
    // The notice is shared by all books of the set, so it goes only with the last one. With gen
    // and exo present, removing gen keeps it and removing exo afterwards deletes it; a mere part
    // file of another book is enough to keep it.
    if (notice !== undefined && !otherBook) await this.files.remove(joinPath(dir, noticeFileName(notice)));
  }

  async storedStems(set: string): Promise<Set<string>> {
    const out = new Set<string>();
    if (!validSet(set)) return out;
    const dir = await this.setDir(set);
    for (const e of await this.files.list(dir)) {
      // The anchored pattern passes "gen_1.json" but not "gen_1.json.part", "gen_1.json.new" or
      // "gen_01.json", so unfinished files are not listed.
      const m = /^([0-9a-z]{3}_[1-9][0-9]*)\.json$/.exec(e.name);
      if (e.isFile && m) out.add(m[1]!);
    }
    return out;
  }

  /**
   * The set argument is ignored: the note, like replaceTiming, concerns the "kjv" folder only. A
   * missing note and a failed read both give null.
   */
  async timingNote(_set: string): Promise<string | null> {
    try {
      const dir = await this.setDir("kjv");
      const bytes = await this.files.read(joinPath(dir, timingNoteName));
      return bytes ? new TextDecoder().decode(bytes).trim() : null;
    } catch {
      return null;
    }
  }

  async setTimingNote(_set: string, text: string): Promise<void> {
    try {
      const dir = await this.setDir("kjv");
      // Before the first KJV download there is nothing for the note to describe.
      if (!(await this.folderExists(dir))) return;
      await this.files.write(joinPath(dir, timingNoteName), encoder.encode(text));
    } catch {
      // The note is written again on a later start.
    }
  }

  async replaceTiming(_set: string, code: string, chapter: number, text: string): Promise<boolean> {
    if (!validCode(code) || !validChapter(chapter) || text === "") return false;
    const stem = await this.stem("kjv", code, chapter);
    const fresh = stem + ".json.new";
    try {
      // Only a stored chapter may be given new timing; writing the file for any other would mark
      // the chapter as stored without its MP3.
      if ((await this.files.size(stem + ".json")) === null) return false;
      await this.files.write(fresh, encoder.encode(text));
      // The new text is read back and compared before the rename, so until then the old timing
      // file stays in use and any failure leaves it as it was.
      const back = await this.files.read(fresh);
      if (back === null || new TextDecoder().decode(back) !== text) {
        await this.files.remove(fresh);
        return false;
      }
      await this.files.rename(fresh, stem + ".json");
      return true;
    } catch {
      await this.files.remove(fresh).catch(() => {});
      return false;
    }
  }

  /**
   * Looks for the folder in its parent's listing: for "a/reading/kjv" it lists "a/reading" and
   * seeks a directory entry named "kjv". A plain file of that name does not count.
   */
  private async folderExists(dir: string): Promise<boolean> {
    const i = dir.lastIndexOf("/");
    const parent = i < 0 ? "" : dir.slice(0, i);
    const name = dir.slice(i + 1);
    return (await this.files.list(parent)).some((e) => !e.isFile && e.name === name);
  }
}

/** The first byte of a 206 answer's Content-Range ("bytes 100-199/200"); none when unreadable. */
function rangeStart(res: NetResponse): number | null {
  const m = /^bytes\s+(\d+)-/.exec(res.headers.get("Content-Range") ?? "");
  return m ? Number(m[1]) : null;
}

function noticeFileName(notice: ReadingNotice): string {
  // A path without a slash is returned whole, since lastIndexOf gives -1 and the slice starts at
  // 0.
  return notice.path.slice(notice.path.lastIndexOf("/") + 1);
}

export function createReadingAudioStore(deps: ReadingStoreDeps): IoReadingAudioStore {
  return new IoReadingAudioStore(deps);
}
