/*
 * Types for the community service, its two kinds of store and the wire helpers they share. A
 * caller awaits createCommunityService, offers each request to handle, and calls close at the end.
 * A signed comment passes from handle through submit to the store, which gives back the hash it is
 * kept under. Reads go the other way: stored rows become JSON files, or HTML through poolBody.
 * CommunityLimits bounds sizes, times and request counts along both paths.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export const commentsPath: string;
export const messagesPath: string;

export interface CommunityLimits {
  /**
   * Largest distance, in either direction, between a request's stamp and the clock. The replay
   * guard's window follows from it as twice this plus 60000 ms, so 300000 gives 660000.
   */
  maxRequestBytes: number;
  skewMs: number;
  /**
   * Spent through the guard's admit callback, which submit hands over only after signature, stamp
   * and content have passed; perAddress is spent before any of those checks.
   */
  perKey: number;
  perAddress: number;
  feedbackPerAddress: number;
  messagesPerAddress: number;
  bodiesPerAddress: number;
  /**
   * Shared by all addresses. A body without a declared length claims the whole /_fb limit, and the
   * claim is given back when reading ends, however it ends.
   */
  feedbackBytesReading: number;
  requestBodyMs: number;
  feedbackBodyMs: number;
  rateWindowMs: number;
  maxMsg: number;
  maxPage: number;
  maxLang: number;
  /**
   * Counted in UTF-16 units, like maxFormData. Together they also set the byte limit of /_fb, at
   * four bytes a unit plus 16384: 20000 and 100000 give 496384.
   */
  maxFormWords: number;
  maxFormData: number;
  maxFormDataTotal: number;
}

export const defaultLimits: Readonly<CommunityLimits>;

export interface EntryRow {
  hash: string;
  pool: string;
  page: string;
  anchor: string;
  book: string;
  lang: string;
  text: string;
  author: string;
  kfp: string;
  who: string;
  nid: string;
  orig: string;
  at: string;
  state: "live" | "removed";
  why: string;
  seq: number;
}

export interface ReportRow {
  id: number;
  at: string;
  env: string;
  page: string;
  lang: string;
  ver: string;
  msg: string;
  data: string;
  fields: string;
  /** Bytes of data; -1 once the data was dropped to keep the total under its cap. */
  data_len?: number;
}

export interface MessageRow {
  id: string;
  at: string;
  kind: string;
  nid: string;
  page: string;
  lang: string;
  about: string;
  decision: string;
  reason: string;
}

export const storeVersion: number;

export class NotAStore extends Error {}

export class CommunityStore {
  constructor(file: string, opts?: { clock?: () => number; secret?: string; readonly?: boolean; create?: boolean });
  readonly file: string;
  apply(
    req: { page: string; anchor: string; lang: string; text: string; author: string; op: string; prev: string; nid: string; sig: string },
    kfp: string,
    guard?: { mark: string; windowMs: number; admit?: () => void },
  ): string;
  addReport(r: { env: string; page: string; lang: string; ver: string; msg: string; data?: string; fields?: string }, maxDataTotal?: number): number;
  whoOf(kfp: string): string;
  entry(hash: string): EntryRow | null;
  index(): { at: string; books: Record<string, { at: string }> };
  bookFile(lang: string, book: string): { lang: string; book: string; at: string; pkeys: Record<string, string> } | null;
  reports(): ReportRow[];
  moderate(hash: string, decision: "removed" | "kept" | "restored", reason: string): MessageRow;
  messages(file: string): MessageRow[];
  close(): void;
}

/** What the service needs of its store; the SQLite store answers at once, the PostgreSQL one later. */
export interface CommunityStoreContract {
  readonly file: string;
  whoOf(kfp: string): string;
  entry(hash: string): EntryRow | null | Promise<EntryRow | null>;
  index(): { at: string; books: Record<string, { at: string }> } | Promise<{ at: string; books: Record<string, { at: string }> }>;
  bookFile(lang: string, book: string): BookFileValue | null | Promise<BookFileValue | null>;
  reports(): ReportRow[] | Promise<ReportRow[]>;
  moderate(hash: string, decision: "removed" | "kept" | "restored", reason: string): MessageRow | Promise<MessageRow>;
  /**
   * An empty array is answered with 404, whereas a request that fails its key check gets 403.
   */
  messages(file: string): MessageRow[] | Promise<MessageRow[]>;
  close(): void | Promise<void>;
}

export type BookFileValue = { lang: string; book: string; at: string; pkeys: Record<string, string> };

export class StoreUnavailable extends Error {}

export interface CommunityService {
  describe: string;
  dbPath: string;
  store: CommunityStoreContract;
  /** Checks and stores one signed request body, as POST /_c does. */
  submit(text: string, address?: string): Promise<[number, Record<string, unknown>]>;
  /**
   * Spends the address's allowance itself. The HTTP route spends it before reading the body and
   * bypasses this method, so a post is counted once.
   */
  feedback(text: string, address?: string): Promise<[number, Record<string, unknown>]>;
  setLimits(limits: Partial<CommunityLimits>): void;
  /**
   * False means nothing was written and the caller must answer the request.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * The store is chosen in this order: dbPath, a per-process file for "e2e", databaseUrl,
 * COMMUNITY_DATABASE_URL, VP_COMMUNITY_DB, then the default file under root.
 */
export function createCommunityService(opts: {
  root: string;
  log?: (s: string) => void;
  purpose?: "start" | "e2e";
  dbPath?: string;
  corePath?: string;
  clock?: () => number;
  limits?: Partial<CommunityLimits>;
  secret?: string;
  versionFile?: string;
  /** A postgres:// address: the store is on that database (default COMMUNITY_DATABASE_URL, unless dbPath is given). */
  databaseUrl?: string;
  /** Connections of the PostgreSQL store's pool. */
  poolSize?: number;
}): Promise<CommunityService>;

/** Counts events per name in a sliding window. */
export class Rate {
  readonly size: number;
  /**
   * False makes the service refuse with 429. Its callers prefix names by purpose, such as "a:" and
   * "m:", so one address has separate counts.
   */
  take(name: string, limit: number, windowMs: number, now: number): boolean;
}

export function isCanonicalB64(text: string): boolean;
export function replayMarkOf(sigB64: string): string;
export function escapeHtml(text: string): string;
export function stampOf(ms: number): string;
export function messageFileName(fingerprint: string): string;
export function moderationMessage(
  hash: string,
  entry: { nid: string; page: string; lang: string; text: string },
  decision: string,
  reason: unknown,
  nowMs: number,
): { id: string; at: string; kind: "note"; nid: string; page: string; lang: string; about: string; decision: string; reason: string };
export function fingerprintOfKey(der: Uint8Array): string;
export function pointOfKey(b64: unknown): { der: Buffer; point: Uint8Array } | null;
export function poolBody(entries: readonly EntryRow[]): string;
