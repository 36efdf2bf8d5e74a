/*
 * Checks how the storage used by the user's own tables is measured. tableContentBytes adds up the
 * size of the stored values table by table, calling the given pause between tables; dbBytes takes
 * the size of the whole database from its pages. Each database test works on its own in-memory
 * database.
 */
import { describe, expect, test } from "vitest";
import { openNodeDb } from "../../../src/platform/sql/sql_db_node";
import { dbBytes, quotedName, tableContentBytes, userStorageTables } from "../../../src/ui/settings/storage_measure";

/**
 * Replaces the pause between tables for tests that look only at the sum.
 */
const noPause = async (): Promise<void> => {};

describe("tableContentBytes", () => {
  test("counts each stored value's bytes; numbers by their text, empty values as 0", async () => {
    const db = openNodeDb(":memory:");
    db.exec(`CREATE TABLE tag (id INTEGER, name TEXT, data BLOB);
      INSERT INTO tag VALUES (12, 'abc', x'0102'), (NULL, 'é', NULL), (3.5, '', x'');
      CREATE TABLE favorite (code TEXT); INSERT INTO favorite VALUES ('jhn.3.16');`);
    // 12 → "12" (2) + "abc" (3) + 2 bytes; "é" is 2 bytes in UTF-8; 3.5 → "3.5" (3).
    expect(await tableContentBytes(db, ["tag"], noPause)).toBe(2 + 3 + 2 + 2 + 3);
    // The bookmark table does not exist in this database and adds 0; "jhn.3.16" adds 8.
    expect(await tableContentBytes(db, ["tag", "favorite", "bookmark"], noPause)).toBe(12 + 8);
  });

  test("only the grouped user tables are read, whatever names come in", async () => {
    const db = openNodeDb(":memory:");
    db.exec(`CREATE TABLE secret (x TEXT); INSERT INTO secret VALUES ('0123456789');
      CREATE TABLE "history" (a TEXT); INSERT INTO "history" VALUES ('ab');`);
    // Neither secret nor the name carrying SQL belongs to the grouped tables, so just the "ab" in
    // history counts. The row count below shows that the DROP never ran.
    expect(await tableContentBytes(db, ["secret", 'history" ; DROP TABLE secret; --', "history"], noPause)).toBe(2);
    expect(db.get<{ n: number }>("SELECT COUNT(*) AS n FROM secret")?.n).toBe(1);
  });

  test("yields to the page between two tables, not before the first", async () => {
    const db = openNodeDb(":memory:");
    db.exec("CREATE TABLE history (a TEXT); CREATE TABLE heat (b TEXT);");
    let pauses = 0;
    await tableContentBytes(db, ["history", "heat", "verse_read"], async () => void pauses++);
    // Three tables have two gaps between them; verse_read has its gap too although it was never
    // created.
    expect(pauses).toBe(2);
  });

  test("quoted names double their quotes", () => {
    expect(quotedName('a"b')).toBe('"a""b"');
    expect(userStorageTables.map(([id]) => id)).toEqual(["user:lists", "user:notes", "user:others", "user:history"]);
  });
});

test("dbBytes is the page count times the page size", () => {
  const db = openNodeDb(":memory:");
  db.exec("PRAGMA page_size = 4096; CREATE TABLE a (x); INSERT INTO a VALUES (1);");
  const pages = Number(db.values("PRAGMA page_count")[0]![0]);
  expect(dbBytes(db)).toBe(pages * 4096);
  expect(dbBytes(null)).toBeNull();
});
