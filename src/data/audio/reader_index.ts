// Which reader clips exist before a reader button is offered. Greek: the reader index (the codes
// whose lemma the reading voice says) and the forms index (each code's forms with their clip
// numbers), from the installed "reader" word-audio pack, else from the web service. Hebrew: the
// shards of 100 numbers that place each form inside a joined recording; a few loads are kept.
// Nothing here throws to its callers or shows a message: they read what is left behind.
import { quietClient, type HttpClient } from "../../platform/net/net_client";
import { heShardUrl, parseHeShard, type HeReaderPick } from "./he_reader_forms";
import { isWrittenInteger, parseKeepingReals, WrittenReal } from "../common/json_whole";
import { greekReaderRanges } from "../tables/greek_reader";
import { readingOrigin } from "./verse_audio_data";

/** One recorded form of a Greek code. */
export interface ReaderForm {
  readonly form: string;
  readonly n: number;
  readonly cit: boolean;
}

export interface ReaderPackText {
  packText(set: string, name: string): Promise<string | null>;
}

export const readerIndexUrl = `${readingOrigin}/assets/audio/lemma/reader/index.json`;
export const readerFormsUrl = `${readingOrigin}/assets/audio/lemma/reader/forms_index.json`;

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x) && !(x instanceof WrittenReal);
}

/** The codes that have a reader lemma clip; empty for a text that does not read. */
export function parseReaderIndex(text: string): Set<string> {
  const out = new Set<string>();
  try {
    const o: unknown = JSON.parse(text);
    if (!isObject(o)) return out;
    for (const [code, v] of Object.entries(o)) if (isObject(v)) out.add(code);
  } catch {
    // Read as no index.
  }
  return out;
}

/** Per code its recorded forms in the file's order; malformed entries and empty members left out. */
export function parseReaderForms(text: string): Map<string, ReaderForm[]> {
  const out = new Map<string, ReaderForm[]>();
  let o: unknown;
  try {
    o = parseKeepingReals(text);
  } catch {
    return out;
  }
  if (!isObject(o)) return out;
  for (const [code, list] of Object.entries(o)) {
    if (!Array.isArray(list)) continue;
    const forms: ReaderForm[] = [];
    for (const e of list as unknown[]) {
      if (!isObject(e)) continue;
      const { form, n, cit } = e;
      if (typeof form !== "string" || form === "" || !isWrittenInteger(n)) continue;
      forms.push({ form, n, cit: cit === true });
    }
    if (forms.length > 0) out.set(code, forms);
  }
  return out;
}

/** True when the code is "G" and digits whose number has a reader clip. */
export function greekHasReader(code: string): boolean {
  if (!/^G[0-9]+$/.test(code)) return false;
  const n = Number(code.slice(1));
  let low = 0;
  let high = greekReaderRanges.length / 2 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (n < greekReaderRanges[2 * mid]!) high = mid - 1;
    else if (n <= greekReaderRanges[2 * mid + 1]!) return true;
    else low = mid + 1;
  }
  return false;
}

/** The shard number of a code: its digits after the first character, divided by 100. */
export function heShardName(code: string): number {
  const digits = code.slice(1).replace(/[^0-9]/g, "");
  return Math.floor(Number(digits) / 100);
}

export interface ReaderIndexDeps {
  client: () => HttpClient;
  /** A GET's limit in milliseconds. */
  limit: number;
}

const defaultDeps = (): ReaderIndexDeps => ({ client: () => quietClient(), limit: 20_000 });

/** A listenable counter, shaped for `useSyncExternalStore`. */
export class Counter {
  private n = 0;
  private readonly listeners = new Set<() => void>();
  get value(): number {
    return this.n;
  }
  raise(): void {
    this.n++;
    for (const fn of [...this.listeners]) fn();
  }
  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };
  readonly getSnapshot = (): number => this.n;
}

/** A GET of a URL with a limit: its status and body, or none when it got no answer. */
async function getText(client: HttpClient, url: string, limit: number): Promise<{ status: number; text: string | null } | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error("time limit")), limit);
  try {
    const res = await client.send({ url, signal: abort.signal });
    if (res.status !== 200) {
      void res.body.cancel().catch(() => {});
      return { status: res.status, text: null };
    }
    const bytes = await res.bytes();
    return { status: 200, text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The Greek reader's indexes of the process. */
export class ReaderIndex {
  static readerSet: Set<string> | null = null;
  static formsMap: Map<string, ReaderForm[]> | null = null;
  static lastStatus: number | null = null;
  static pendingLocal: Promise<Set<string> | null> | null = null;
  static pendingLoad: Promise<Set<string>> | null = null;
  static readonly landed = new Counter();
  static deps: ReaderIndexDeps = defaultDeps();

  /** For tests: back to nothing loaded, with the given roads. */
  static _reset(deps: Partial<ReaderIndexDeps> = {}): void {
    ReaderIndex.readerSet = null;
    ReaderIndex.formsMap = null;
    ReaderIndex.lastStatus = null;
    ReaderIndex.pendingLocal = null;
    ReaderIndex.pendingLoad = null;
    ReaderIndex.deps = { ...defaultDeps(), ...deps };
  }

  static markLanded(): void {
    ReaderIndex.landed.raise();
  }

  /** The code's forms, or none. */
  static formsOf(code: string): readonly ReaderForm[] | null {
    return ReaderIndex.formsMap?.get(code) ?? null;
  }

  /** The reader set from the installed pack only; read once in the life of the process. */
  static loadLocal(store: ReaderPackText): Promise<Set<string> | null> {
    if (ReaderIndex.readerSet !== null) return Promise.resolve(ReaderIndex.readerSet);
    ReaderIndex.pendingLocal ??= ReaderIndex._fromPack(store);
    return ReaderIndex.pendingLocal;
  }

  /** The reader set: the installed pack first, else the web service; empty when neither gave one. */
  static load(store: ReaderPackText): Promise<Set<string>> {
    if (ReaderIndex.readerSet !== null) return Promise.resolve(ReaderIndex.readerSet);
    if (ReaderIndex.pendingLoad !== null) return ReaderIndex.pendingLoad;
    const run = (async () => (await ReaderIndex._fromPack(store)) ?? (await ReaderIndex._fetch()))();
    ReaderIndex.pendingLoad = run;
    return run;
  }

  static async _fromPack(store: ReaderPackText): Promise<Set<string> | null> {
    try {
      const text = await store.packText("reader", "reader_index.json");
      if (text === null) return null;
      const set = parseReaderIndex(text);
      if (set.size === 0) return null;
      const forms = await store.packText("reader", "forms_index.json");
      if (forms !== null) ReaderIndex.formsMap = parseReaderForms(forms);
      ReaderIndex.readerSet = set;
      ReaderIndex.markLanded();
      return set;
    } catch {
      return null;
    }
  }

  static async _fetch(): Promise<Set<string>> {
    const { client: make, limit } = ReaderIndex.deps;
    const client = make();
    try {
      const forms = getText(client, readerFormsUrl, limit);
      const index = await getText(client, readerIndexUrl, limit);
      const formsGot = await forms;
      if (index === null) {
        ReaderIndex.pendingLoad = null;
        ReaderIndex.lastStatus = null;
        return new Set();
      }
      if (index.status !== 200 || index.text === null) {
        ReaderIndex.pendingLoad = null;
        ReaderIndex.lastStatus = index.status;
        return new Set();
      }
      ReaderIndex.lastStatus = 200;
      const set = parseReaderIndex(index.text);
      if (formsGot !== null && formsGot.status === 200 && formsGot.text !== null) {
        ReaderIndex.formsMap = parseReaderForms(formsGot.text);
      }
      ReaderIndex.readerSet = set;
      ReaderIndex.markLanded();
      return set;
    } catch {
      ReaderIndex.pendingLoad = null;
      ReaderIndex.lastStatus = null;
      return new Set();
    } finally {
      client.close();
    }
  }
}

export interface HeShardDeps {
  client: () => HttpClient;
  limit: number;
  /** The carried shard n's text, or none; the app carries no shards. */
  carried: (n: number) => Promise<string | null>;
}

const heDefaults = (): HeShardDeps => ({ client: () => quietClient(), limit: 20_000, carried: async () => null });
const _keptShards = 8;

/** The Hebrew reader shards loaded in this process, a few at a time. */
export class HeShards {
  static _got = new Map<string, Promise<string | null>>();
  static _bodies = new Map<string, string>();
  static deps: HeShardDeps = heDefaults();
  private static _watching = false;

  static _reset(deps: Partial<HeShardDeps> = {}): void {
    HeShards.reset();
    HeShards.deps = { ...heDefaults(), ...deps };
  }

  static reset(): void {
    HeShards._got.clear();
    HeShards._bodies.clear();
  }

  /** Shard texts go when the page is hidden: browsers tell of no memory pressure. */
  private static watchHidden(): void {
    if (HeShards._watching || typeof document === "undefined") return;
    HeShards._watching = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") HeShards.reset();
    });
  }

  static loaded(code: string): string | null {
    return HeShards._bodies.get(heShardUrl(code)) ?? null;
  }

  static load(code: string): Promise<string | null> {
    HeShards.watchHidden();
    const url = heShardUrl(code);
    const known = HeShards._got.get(url);
    if (known !== undefined) return known;
    const { client: make, limit, carried } = HeShards.deps;
    const load = (async () => {
      const own = await carried(heShardName(code)).catch(() => null);
      if (own !== null) return own;
      const client = make();
      try {
        const got = await getText(client, url, limit);
        return got !== null && got.status === 200 ? got.text : null;
      } finally {
        client.close();
      }
    })().catch(() => null);
    if (HeShards._got.size >= _keptShards) HeShards.reset();
    HeShards._got.set(url, load);
    void load.then((text) => {
      if (HeShards._got.get(url) !== load) return;
      if (text === null) HeShards._got.delete(url);
      else HeShards._bodies.set(url, text);
    });
    return load;
  }
}

/** The picks of the carried shards, read once per code; the web is never asked here. */
export class HeShippedPicks {
  static _got = new Map<string, Promise<HeReaderPick[]>>();
  static _have = new Map<string, HeReaderPick[]>();
  static carried: (n: number) => Promise<string | null> = async () => null;

  static _reset(carried: (n: number) => Promise<string | null> = async () => null): void {
    HeShippedPicks._got.clear();
    HeShippedPicks._have.clear();
    HeShippedPicks.carried = carried;
  }

  static now(code: string): HeReaderPick[] | null {
    return HeShippedPicks._have.get(code) ?? null;
  }

  static of(code: string): Promise<HeReaderPick[]> {
    const known = HeShippedPicks._got.get(code);
    if (known !== undefined) return known;
    const load = (async () => {
      const text = await HeShippedPicks.carried(heShardName(code)).catch(() => null);
      const picks = text === null ? [] : parseHeShard(text, code);
      HeShippedPicks._have.set(code, picks);
      return picks;
    })();
    HeShippedPicks._got.set(code, load);
    return load;
  }
}
