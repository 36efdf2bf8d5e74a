// A topic page's lines read from packs whose cells are not what the builder writes: a blob in a
// text column, a fraction or a NULL where a whole number is required. The lines are fetched as
// JSON per row, so these are the cases where that path and the cell-by-cell one could part.
import { beforeAll, describe, expect, it } from "vitest";
import { CoreDb } from "../../../src/data/core/core_db";
import { barePack } from "./core_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

function packWith(rows: string): Uint8Array {
  return buildFixture(`
    CREATE TABLE meta(key TEXT, value TEXT);
    CREATE TABLE book(id INTEGER, name TEXT, slug TEXT, testament TEXT);
    INSERT INTO book VALUES (43, 'John', 'john', 'NT');
    CREATE TABLE topic(id INTEGER, name TEXT);
    INSERT INTO topic VALUES (1, 'Love');
    CREATE TABLE topic_source(id INTEGER, name TEXT, heading TEXT);
    CREATE TABLE topic_line(topic INTEGER, source INTEGER, ord INTEGER, kind TEXT, text TEXT, book INTEGER, label TEXT);
    INSERT INTO topic_line VALUES ${rows};
  `);
}

describe.each(sqlBindings)("topic lines over $name", (binding) => {
  beforeAll(() => binding.ready());
  const open = (bytes: Uint8Array) => new CoreDb(binding.fromBytes(bytes));

  it("reads a blob in a text column as its text, and the absent columns as empty", () => {
    const core = open(packWith(`(1, 2, 0, 'h', CAST('Of God' AS BLOB), NULL, NULL), (1, 2, 1, 'r', NULL, 43, 'Joh 3:16')`));
    const lines = core.topicLines("Love");
    expect(lines.map((l) => [l.kind, l.text, l.book, l.label, l.joinMark, l.mapLabel, l.depth])).toEqual([
      ["h", "Of God", null, "", "", "", 0],
      ["r", "", 43, "Joh 3:16", "", "", 0],
    ]);
  });

  it.each([
    ["a NULL source", `(1, NULL, 0, 'h', 'x', NULL, NULL)`],
    ["a fraction for a book", `(1, 2, 0, 'r', NULL, 43.5, NULL)`],
    ["a NULL kind", `(1, 2, 0, NULL, NULL, NULL, NULL)`],
  ])("fails on %s", (_name, row) => {
    expect(() => open(packWith(row)).topicLines("Love")).toThrow(TypeError);
  });

  it("gives no lines without topic pages", () => {
    expect(open(barePack()).topicLines("Love")).toEqual([]);
  });
});
