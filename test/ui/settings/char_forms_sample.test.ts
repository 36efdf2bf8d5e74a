import { beforeAll, describe, expect, it, vi } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { charFormsSample } from "../../../src/ui/settings/char_forms_sample";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

// 裏 prints as the old variant: traditional 裡, simplified 里, so all three differ there. 讀 and
// 書 are already traditional: only their simplified forms differ. 𠀀 lies outside the basic plane.
const steps = `CREATE TABLE char_forms(step TEXT NOT NULL, src TEXT NOT NULL, dst TEXT NOT NULL);
  INSERT INTO char_forms VALUES ('trad', '裏', '裡'), ('simp', '裡', '里'), ('simp', '讀', '读'), ('simp', '書', '书');`;

function zhPack(verses: [book: number, chapter: number, verse: number, text: string][], opts: { forms?: boolean; join?: string } = {}) {
  const units = verses.map(([b, c, v, text], i) => `(${i + 1}, ${b}, ${c}, ${v}, 'v', NULL, '${text}', NULL, NULL, NULL)`);
  return buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (1, '創世記', '創世記'), (19, '詩篇', '詩篇'), (43, '約翰福音', '約翰福音');
    INSERT INTO meta VALUES ('word_join', '${opts.join ?? ""}');
    ${opts.forms === false ? "" : steps}
    INSERT INTO unit VALUES ${units.join(", ")};`);
}

describe.each(sqlBindings)("the character-forms sample ($name)", (binding) => {
  beforeAll(() => binding.ready());
  const open = (bytes: Uint8Array) => new LangDb("zh", binding.fromBytes(bytes));

  it.each<[string, Uint8Array, { print: string; trad: string; simp: string } | null]>([
    [
      // John 1 would score as high, but its runs hold a comma; the psalm's run, with a character
      // outside the basic plane counted as one, is the best; the earlier John 3 run scores less.
      "the best run, never across punctuation",
      zhPack([[43, 1, 1, "裏裏，裏裏"], [43, 3, 16, "神愛世人裏面"], [19, 23, 1, "裏裏𠀀裏"]]),
      { print: "裏裏𠀀裏", trad: "裡裡𠀀裡", simp: "里里𠀀里" },
    ],
    [
      "of equal scores the run met first",
      zhPack([[43, 3, 16, "神愛世人裏面"], [1, 1, 1, "天地之裏"]]),
      { print: "愛世人裏", trad: "愛世人裡", simp: "愛世人里" },
    ],
    [
      // Words written without a blank between them join into one run of characters.
      "without a run where all three differ, the first whose simplified form changes",
      zhPack([[43, 1, 1, "太初有道"], [43, 1, 2, "他讀{G1} 書人{G2}"]]),
      { print: "他讀書人", trad: "他讀書人", simp: "他读书人" },
    ],
    ["a pack whose steps change nothing there", zhPack([[43, 1, 1, "太初有道"]]), null],
    ["a pack that writes blanks between words", zhPack([[43, 1, 1, "讀{G1} 書人{G2} 說話{G3}"]], { join: " " }), null],
  ])("%s", (_name, bytes, want) => {
    expect(charFormsSample(open(bytes))).toEqual(want);
  });

  it("is found once per open pack, and a pack without steps is never scanned", () => {
    const none = open(zhPack([[43, 1, 1, "太初有道"]]));
    const scan = vi.spyOn(none, "chapter");
    expect([charFormsSample(none), charFormsSample(none)]).toEqual([null, null]);
    expect(scan).toHaveBeenCalledTimes(7);

    const found = open(zhPack([[43, 1, 1, "他讀書人"]]));
    const again = vi.spyOn(found, "chapter");
    const first = charFormsSample(found);
    expect(charFormsSample(found)).toBe(first);
    expect(again).toHaveBeenCalledTimes(7);

    const bare = open(zhPack([[43, 1, 1, "他讀書人"]], { forms: false }));
    const never = vi.spyOn(bare, "chapter");
    expect(charFormsSample(bare)).toBeNull();
    expect(never).not.toHaveBeenCalled();
  });
});
