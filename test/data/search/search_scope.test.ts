/*
 * Checks how a search scope turns its limits into an SQL fragment with bound values, and that the
 * fragment selects the right verses. The first group compares the text and parameters directly,
 * along with the values the constructor refuses and what a copy keeps. The second puts the
 * fragment behind a WHERE clause and runs it on a small table with each SQL binding. The two
 * belong together: placeholders and parameters have to stay in the same order, and the fragment
 * relies on the verse table having the alias u.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { SearchScope } from "../../../src/data/search/search_scope";
import { buildFixture, sqlBindings } from "../../support/bindings";

describe("SearchScope.sql", () => {
  // The set {2, 1} comes out as 1, 2, so the parameters don't depend on insertion order. The
  // red-letter condition binds no value, and a book limit without a chapter limits nothing.
  it.each([
    ["the default scope", SearchScope.all, "", []],
    ["books and red letters", new SearchScope({ books: new Set([2, 1]), redOnly: true }),
      "AND u.book IN (?,?) AND u.red IS NOT NULL", [1, 2]],
    ["a chapter limit", new SearchScope({ limitBook: 43, limitChapter: 3 }), "AND (u.book != ? OR u.chapter = ?)", [43, 3]],
    ["a book without a chapter", new SearchScope({ limitBook: 43 }), "", []],
    ["required texts, the empty one dropped", new SearchScope({ mustContain: ["it's", ""] }),
      "AND instr(u.text, ?) > 0", ["it's"]],
  ])("builds %s", (_n, scope, sql, params) => {
    expect(scope.sql()).toEqual({ sql, params });
  });

  // The constructor itself throws, so a bad value never reaches the SQL. The cast just gets the
  // string past the type checker.
  it.each([
    ["a fractional book id", { books: new Set([1.5]) }],
    ["a text posing as a book id", { books: new Set(["1) OR 1=1 --" as unknown as number]) }],
    ["a fractional chapter", { limitBook: 1, limitChapter: 2.5 }],
    ["a non-number book limit", { limitBook: Number.NaN, limitChapter: 1 }],
  ])("refuses %s", (_n, fields) => {
    expect(() => new SearchScope(fields)).toThrow(TypeError);
  });

  it("copyWith drops the books and keeps every other limit", () => {
    const scope = new SearchScope({ books: new Set([5]), redOnly: true, mustContain: ["x"], limitBook: 1, limitChapter: 2 });
    // Called without an argument, the copy has null books rather than those of the original, so
    // the condition on u.book IN is gone.
    const copy = scope.copyWith();
    expect(copy.books).toBeNull();
    expect(copy.sql()).toEqual({
      sql: "AND (u.book != ? OR u.chapter = ?) AND u.red IS NOT NULL AND instr(u.text, ?) > 0",
      params: [1, 2, "x"],
    });
  });
});

const fixture = buildFixture(`
  CREATE TABLE unit(seq INTEGER, book INTEGER, chapter INTEGER, verse INTEGER, text TEXT, red TEXT);
  INSERT INTO unit VALUES
    (1, 1, 1, 1, 'In the beginning', NULL),
    (2, 1, 2, 1, 'Thus the heavens', NULL),
    (3, 2, 1, 1, 'Now these are the names', NULL),
    (4, 40, 5, 3, 'Blessed are the poor; it''s theirs', 'all'),
    (5, 40, 6, 1, 'Take heed', '0-1');
`);

describe.each(sqlBindings)("SearchScope over $name", (binding) => {
  beforeAll(() => binding.ready());

  // WHERE 1 is true for every row, so the fragment can follow it whether it is empty or starts
  // with AND.
  function seqs(scope: SearchScope): number[] {
    const db = binding.fromBytes(fixture);
    const { sql, params } = scope.sql();
    const rows = db.all<{ seq: number }>(`SELECT u.seq FROM unit u WHERE 1 ${sql} ORDER BY u.seq`, params);
    db.close();
    return rows.map((r) => r.seq);
  }

  // With chapter 2 of book 1, seq 1 drops out while books 2 and 40 stay whole. Both 'all' and
  // '0-1' count as red because the test is for not null. The text that reads like SQL is bound as
  // a value, so it is looked for literally and found nowhere.
  it.each([
    ["every verse", SearchScope.all, [1, 2, 3, 4, 5]],
    ["two books", new SearchScope({ books: new Set([2, 1]) }), [1, 2, 3]],
    ["one chapter of Genesis, other books whole", new SearchScope({ limitBook: 1, limitChapter: 2 }), [2, 3, 4, 5]],
    ["red letters", new SearchScope({ redOnly: true }), [4, 5]],
    ["a text with an apostrophe", new SearchScope({ mustContain: ["it's"] }), [4]],
    ["a text that reads like SQL", new SearchScope({ mustContain: ["') > 0 OR 1=1 --"] }), []],
  ])("limits to %s", (_n, scope, expected) => {
    expect(seqs(scope)).toEqual(expected);
  });
});
