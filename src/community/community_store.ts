// The community data kept in the user database: pulled comment files and their pooled entries,
// the operations on them and the entries known to be the user's own.
import type { SqlDb } from "../platform/sql_db";

/** The tables the community store owns; made at start when missing. */
export const communityTablesScript = `
CREATE TABLE IF NOT EXISTS comment_file(lang TEXT NOT NULL, book TEXT NOT NULL, at TEXT NOT NULL, fetched INTEGER NOT NULL, PRIMARY KEY(lang, book));
CREATE TABLE IF NOT EXISTS comment_pool(lang TEXT NOT NULL, pkey TEXT NOT NULL, book TEXT NOT NULL, body TEXT NOT NULL, fetched INTEGER NOT NULL, PRIMARY KEY(lang, pkey));
CREATE INDEX IF NOT EXISTS comment_pool_key ON comment_pool(pkey);
CREATE TABLE IF NOT EXISTS comment_op(hash TEXT PRIMARY KEY, pkey TEXT NOT NULL, op TEXT NOT NULL, ts INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS own_entry(hash TEXT PRIMARY KEY, first_seen INTEGER NOT NULL);
`;

export class CommunityStore {
  constructor(
    readonly db: SqlDb,
    readonly onChange: () => unknown,
    readonly clock: () => Date = () => new Date(),
  ) {}

  /** Creates the tables of this store when they are missing. */
  createTables(): void {
    this.db.exec(communityTablesScript);
  }

  /**
   * The own tag of a note: 16 hex digits that show the signature ID with this fingerprint made
   * the note without revealing its key. This device holds no signature IDs yet, so there is no
   * tag to give; the empty text says so, and the export keeps the note's stored tag.
   */
  ownTagFor(_fingerprint: string, _noteId: string): string {
    return "";
  }

  /** Work that can wait until after start; nothing is owed yet. */
  prepareLater(): void {}

  /** Deletes every pulled comment and the record of pulled files. */
  forgetPulledComments(): void {
    this.db.transaction(() => {
      this.db.run("DELETE FROM comment_pool");
      this.db.run("DELETE FROM comment_file");
    });
    void this.onChange();
  }
}
