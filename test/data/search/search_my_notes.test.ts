// My notes in search: which notes a query finds, in which order, and how their places are named.
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { myNotePlace, myNotesMatching, myNoteTarget, noteFold } from "../../../src/data/search/search_my_notes";
import { Ref } from "../../../src/data/common/verse";
import { searchPack } from "../../state/search/search_fixture";
import { sqlBindings } from "../../support/bindings";
import { openStore, type TestStore } from "../user/user_store_fixture";

describe("the note fold", () => {
  // The rows cover case, Latin accents, Hebrew points and Arabic vowel signs. The Arabic row also
  // turns the opening alef with wasla into a plain alef.
  it.each([
    ["Faith", "faith"],
    ["Café Crème", "cafe creme"],
    ["אֱלֹהִים", "אלהים"],
    ["ٱلرَّحْمَٰن", "الرحمن"],
  ])("folds %s to %s", (text, folded) => expect(noteFold(text)).toBe(folded));
});

describe("the place a note opens", () => {
  // Book and chapter notes are stored with zeros where no verse applies, and no verse has the
  // number 0, so each zero has to become 1 before the place can be opened.
  it.each([
    ["a book note, kept at 0:0, at the book's first verse", new Ref(48, 0, 0), "book", new Ref(48, 1, 1)],
    ["a chapter note, kept at verse 0, at the chapter's first verse", new Ref(59, 2, 0), "chapter", new Ref(59, 2, 1)],
    ["a verse note at its own verse", new Ref(45, 1, 17), "verse", new Ref(45, 1, 17)],
  ])("%s", (_name, place, level, target) => {
    // The cast is needed because the object carries just these four fields of a note. The places
    // are compared by key.
    expect(myNoteTarget({ id: 1, place, level, text: "zzfaith" } as Parameters<typeof myNoteTarget>[0]).key).toBe(target.key);
  });
});

describe.each(sqlBindings)("my notes over $name", (binding) => {
  let t: TestStore;
  // Keeps the order of the matches, so the expectations below test the sorting as well as the
  // finding.
  const texts = (query: string) => myNotesMatching(t.store, query).map((n) => n.text);
  beforeAll(async () => {
    await binding.ready();
    t = openStore(binding);
    // The clock moves on before each note, giving each a later time than the last. Without that,
    // newest first would have no clear answer.
    const add = (text: string, ref = new Ref(43, 3, 16), level = "verse") => {
      t.clock.now += 1000;
      return t.store.addNote(ref, "en", text, "Discussion_/_Insights", level);
    };
    add("Faith without works is dead");
    add("By grace through FAITH alone");
    add("Élan of the heart");
    add("Notes on אֱלֹהִים in Genesis");
  });

  it("finds notes holding every word and none of the minus words, newest first", () => {
    // The grace note was added second, so it comes first, and its FAITH matches in spite of the
    // capitals.
    expect(texts("faith")).toEqual(["By grace through FAITH alone", "Faith without works is dead"]);
    expect(texts("faith -works")).toEqual(["By grace through FAITH alone"]);
    // A query with nothing but minus words finds no notes, rather than all those without the word.
    expect(texts("-works")).toEqual([]);
    // A lone minus sign names no word, so it excludes nothing and both notes remain.
    expect(texts("faith -")).toHaveLength(2);
  });

  it("ignores case, points and light accents on both sides, and reads quotes as spaces", () => {
    expect(texts("elan")).toEqual(["Élan of the heart"]);
    expect(texts("ÉLAN")).toEqual(["Élan of the heart"]);
    expect(texts("אלהים")).toEqual(["Notes on אֱלֹהִים in Genesis"]);
    // The note has "Faith" before "dead", so the quotes don't ask for a phrase: both words just
    // have to occur.
    expect(texts('"dead faith"')).toEqual(["Faith without works is dead"]);
  });

  it("lists the newest 20 of more matches", () => {
    // A store of its own keeps these notes out of the shared one, whose exact results the other
    // tests expect.
    const many = openStore(binding);
    // One note more than the limit is added, so exactly the oldest, "hope 1", has to drop out.
    for (let i = 1; i <= 21; i++) {
      many.clock.now += 1000;
      many.store.addNote(new Ref(1, 1, 1), "en", `hope ${i}`, "Discussion_/_Insights", "verse");
    }
    const found = myNotesMatching(many.store, "hope").map((n) => n.text);
    expect(found).toHaveLength(20);
    expect(found[0]).toBe("hope 21");
    expect(found).not.toContain("hope 1");
  });

  it("names a note's place by its level, in the pack's numbering when it has the verse", () => {
    // The pack holds a single verse, John 3:16, which lets the cases below ask for a verse it has
    // and for others it lacks.
    const pack = new LangDb("en", binding.fromBytes(searchPack([[1, 43, 3, 16, "For God so loved the world"]])));
    const place = (ref: Ref, level: string) => {
      const s = openStore(binding);
      const id = s.store.addNote(ref, "en", "x", "Discussion_/_Insights", level);
      return myNotePlace(pack, s.store.note(id)!);
    };
    expect(place(new Ref(43, 0, 0), "book")).toBe("John");
    expect(place(new Ref(43, 3, 0), "chapter")).toBe("John 3");
    expect(place(new Ref(43, 3, 16), "verse")).toBe(pack.refLabel(new Ref(43, 3, 16)));
    // Verse 17 is not in the pack, so the label is built from the note's own reference. For book
    // 66 the place is the bare number.
    expect(place(new Ref(43, 3, 17), "verse")).toBe("John 3:17");
    expect(place(new Ref(66, 1, 1), "book")).toBe("66");
  });
});
