/*
 * Types the PostgreSQL store for its callers, who get an instance from open and end its connection
 * pool with close.
 */
import type { CommunityStoreContract, EntryRow, MessageRow, ReportRow, BookFileValue } from "./community_service.mjs";

export class PgCommunityStore implements CommunityStoreContract {
  static open(url: string, opts?: { clock?: () => number; secret?: string; poolSize?: number; create?: boolean }): Promise<PgCommunityStore>;
  /**
   * The database address with any password replaced by "…", as the refusal messages print it.
   */
  readonly file: string;
  whoOf(kfp: string): string;
  /** One parameterised statement. */
  q(text: string, values?: unknown[]): Promise<{ rows: Record<string, unknown>[]; rowCount: number | null }>;
  entry(hash: string): Promise<EntryRow | null>;
  index(): Promise<{ at: string; books: Record<string, { at: string }> }>;
  /**
   * Null when the book has no book_file row; one whose entries are all removed still answers, with
   * empty pkeys.
   */
  bookFile(lang: string, book: string): Promise<BookFileValue | null>;
  reports(): Promise<ReportRow[]>;
  moderate(hash: string, decision: "removed" | "kept" | "restored", reason: string): Promise<MessageRow>;
  messages(file: string): Promise<MessageRow[]>;
  close(): Promise<void>;
}
