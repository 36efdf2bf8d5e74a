// A user store over an empty (or hand-built) in-memory database, with a clock the test moves and
// a count of the change notices the store sent.
import { UserStore, type UserStoreHooks } from "../../../src/data/user/user_store";
import type { SqlDb, SqlRow } from "../../../src/platform/sql/sql_db";
import type { SqlBinding } from "../../support/bindings";

export interface TestStore {
  store: UserStore;
  db: SqlDb;
  clock: { now: number };
  /** Change notices sent so far. */
  changes(): number;
  /** A new store over the same database, as at the next start. */
  reopen(): UserStore;
}

export const t0 = 1_700_000_000_000;

/** The core pack's book slugs, book 1 first: what the app state's lookup gives the store. */
export const coreSlugs = (
  "genesis exodus leviticus numbers deuteronomy joshua judges ruth 1samuel 2samuel 1kings 2kings 1chronicles 2chronicles ezra " +
  "nehemiah esther job psalms proverbs ecclesiastes songofsolomon isaiah jeremiah lamentations ezekiel daniel hosea joel amos " +
  "obadiah jonah micah nahum habakkuk zephaniah haggai zechariah malachi matthew mark luke john acts romans 1corinthians " +
  "2corinthians galatians ephesians philippians colossians 1thessalonians 2thessalonians 1timothy 2timothy titus philemon " +
  "hebrews james 1peter 2peter 1john 2john 3john jude revelation"
).split(" ");
const bookOfSlug = (slug: string) => (coreSlugs.includes(slug) ? coreSlugs.indexOf(slug) + 1 : null);

export function openStore(binding: SqlBinding, setup = "", hooks: Partial<UserStoreHooks> = {}): TestStore {
  const db = binding.memory();
  if (setup) db.exec(setup);
  const clock = { now: t0 };
  let changes = 0;
  class ClockedStore extends UserStore {
    override _now(): number {
      return clock.now;
    }
  }
  const make = () =>
    new ClockedStore(db, () => {
      changes += 1;
    }, { bookOfSlug, ...hooks });
  const store = make();
  return { store, db, clock, changes: () => changes, reopen: make };
}

/** Every table's columns (with declarations), every index and trigger, as one comparable value. */
export function schemaShape(db: SqlDb): Record<string, unknown> {
  const shape: Record<string, unknown> = {};
  const objects = db.all<{ type: string; name: string; tbl_name: string }>(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  for (const o of objects) {
    if (o.type === "table") {
      shape[`table ${o.name}`] = db
        .all<SqlRow>(`PRAGMA table_info(${o.name})`)
        .map((c) => `${c.name} ${c.type} ${c.notnull ? "NOT NULL " : ""}${c.dflt_value ?? ""} pk${c.pk}`);
    } else {
      shape[`${o.type} ${o.name}`] = o.tbl_name;
    }
  }
  return shape;
}

/** Every row of every table, for telling whether anything changed. */
export function contentOf(db: SqlDb): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const tables = db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name } of tables) out[name] = db.all(`SELECT * FROM ${name} ORDER BY 1, 2`);
  return out;
}
