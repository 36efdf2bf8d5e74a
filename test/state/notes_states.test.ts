/*
 * Checks the words and places around a reader's notes: the line that tells a note's state, the
 * signer, the tick that selects a note for sending, drafts, and the texts used to send and share.
 * The functions take a scope object, so scope() below hands them one that records the calls and
 * has a fixed clock and two known IDs. note() builds a note from defaults plus the fields a case
 * cares about. The helpers for joining sentences, guessing a script and finding a note's pages are
 * tested on plain values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AuthorId } from "../../src/community/author_id";
import { OutboxNote } from "../../src/data/user/user_store_notes";
import { Ref } from "../../src/data/common/verse";
import { setShownTimesUtc } from "../../src/state/local_time";
import { kjvChaptersOf, placePagePath, unitNoteRefs, unitTargets } from "../../src/state/notes_places";
import {
  draftKey, joinReason, noteStateLine, scriptOf, sectionLabel, sentElsewhere, sentenceAlone, sentUnderLine, setNoteTicked, type NotesScope,
} from "../../src/state/notes_states";
import { sendMessage, noteShareText } from "../../src/ui/notes/notes_actions";
import { keepDraft, takeDraft } from "../../src/ui/notes/notes_panel";
import { actionsFitWithWords, editLimitFor, noteSheetTitle, originalTip } from "../../src/ui/notes/notes_cards";

/**
 * The capitals show which key was chosen without tying the tests to real wording. The refused and
 * failed texts keep their colon and brackets, because joinReason changes exactly those.
 */
const texts: Record<string, string> = {
  "app.note_sent_elsewhere": "ELSEWHERE",
  "app.pub_state_ready": "READY",
  "app.pub_state_sent": "SENT {when}",
  "app.pub_state_overdue": "OVERDUE {when}",
  "app.pub_state_published": "PUBLISHED",
  "app.pub_state_refused": "Refused: {why}",
  "app.pub_state_failed": "Not delivered ({why}). Still selected.",
  "app.pub_state_wait_terms": "WAIT TERMS",
  "app.pub_state_removed": "REMOVED",
  "app.pub_state_draft": "DRAFT",
  "app.pub_err_long": "longer than 3000 characters",
  "app.sig_sent_under": "Sent under {label}",
  "app.sig_deleted_label": "{label} (deleted)",
  "section.notes_refs": "Notes and references",
  "app.offline_notes_wait": "WAIT OFFLINE",
  "app.pub_done": "Sent {sent}. Refused {refused}. Not delivered {failed}.",
  "app.pub_offline": "The website could not be reached.",
};
/**
 * Splitting and joining fills every occurrence and treats the value as plain text, so a "$" in it
 * has no special meaning. An unknown key comes back as itself, and a placeholder without a value
 * stays in the text.
 */
const t = (key: string, values: Readonly<Record<string, unknown>> = {}): string =>
  Object.entries(values).reduce((out, [k, v]) => out.split(`{${k}}`).join(String(v)), texts[key] ?? key);

const now = new Date("2026-12-01T12:00:00Z");
/**
 * Counts back from the fixed time above: 23 hours before 2026-12-01 12:00 is 2026-11-30 13:00.
 */
const hours = (h: number): Date => new Date(now.getTime() - h * 3_600_000);

function note(fields: Partial<Record<keyof OutboxNote, unknown>> = {}): OutboxNote {
  const f = { status: "draft", sentAt: null, server: "", keyFp: "", ownTag: "", ...fields } as Record<string, unknown>;
  // The constructor takes its fields by position, so a new field in OutboxNote has to be fitted in
  // here at the right place. The id 7 is what the recorded changes below show.
  return new OutboxNote(
    7, now, new Ref(43, 3, 16), "en", "text", f.status as string, "verse", "Discussion_/_Insights", "", f.sentAt as Date | null,
    f.server as string, "", f.keyFp as string, "", f.ownTag as string, "",
  );
}

/**
 * Two signers that differ in their fingerprints and flags. The tests treat the first as an ID in
 * use and the second as a deleted one.
 */
const live = new AuthorId(1, "ID 1", 0, true, false, "aa".repeat(8), "11".repeat(32));
const gone = new AuthorId(2, "ID 2", 0, false, true, "bb".repeat(8), "");

function scope(opts: { terms?: boolean } = {}): NotesScope & { changes: unknown[]; made: unknown[]; told: number } {
  const out = {
    t,
    changes: [] as unknown[],
    made: [] as unknown[],
    told: 0,
    user: {
      // Recorded as [id, change], so a test can compare the exact list of updates, including an
      // empty one.
      updateNote: (id: number, c: unknown) => void out.changes.push([id, c]),
      makeLocalCopy: (id: number, status: string) => void out.made.push([id, status]),
      setting: () => null,
    },
    community: {
      termsAgreed: opts.terms ?? true,
      // Matches by fingerprint alone. A note with an empty or unknown fingerprint has no signer
      // here.
      signerOfNote: (n: OutboxNote) => (n.keyFp === live.fp ? live : n.keyFp === gone.fp ? gone : null),
    },
    // Counts on the same object that is returned. Had scope() returned a copy, the test would read
    // a count that stays at 0.
    notifyListeners: () => void out.told++,
    // The fixed clock makes "overdue" depend on the note's sentAt alone, not on the day the tests
    // run.
    _now: () => now,
  };
  return out;
}

// The UTC switch outlives a single test, so it is put back to keep later tests from depending on
// the order of the run.
afterEach(() => setShownTimesUtc(false));

describe("joinReason", () => {
  // A reason that ends like a sentence has to stand as one, so the bracket or colon before it
  // gives way to a full stop: "Did not go ({why})." becomes "Did not go. Too long." Any other
  // reason is filled in where it is, brackets and all. The added stop follows the script of the
  // reason, not of the text around it: a Chinese reason gives "Refused。太长。". A plain text without
  // bracket or colon is simply filled.
  it.each([
    ["bracketed, a sentence", "Did not go ({why}). Still ticked.", "Too long.", "Did not go. Too long. Still ticked."],
    ["bracketed, no sentence end", "Did not go ({why}). Still ticked.", "too long", "Did not go (too long). Still ticked."],
    ["bracketed at the end", "Did not go ({why}).", "Too long!", "Did not go. Too long!"],
    ["colon at the end", "Refused: {why}", "Too long.", "Refused. Too long."],
    ["colon, no sentence end", "Refused: {why}", "too long", "Refused: too long"],
    ["plain, text after", "Because {why} it waits", "It failed.", "Because It failed it waits"],
    ["plain at the end", "Because {why}", "It failed.", "Because It failed."],
    ["no placeholder", "Nothing to fill", "Too long.", "Nothing to fill"],
    ["empty reason", "Refused: {why}", "  ", "Refused: "],
    ["Chinese text", "未送出（{why}）。仍已选中。", "太长。", "未送出。太长。仍已选中。"],
    ["Chinese reason, English text", "Refused: {why}", "太长。", "Refused。太长。"],
    ["Arabic question mark ends a sentence", "Refused: {why}", "لماذا؟", "Refused. لماذا؟"],
    ["reason trimmed", "Refused: {why}", "  too long  ", "Refused: too long"],
  ])("%s", (_, text, reason, want) => {
    expect(joinReason(text, reason)).toBe(want);
  });
});

describe("sentenceAlone", () => {
  // Trims, raises the first letter and adds a stop when no end mark is there, "。" after Chinese.
  // Blank text stays empty and gets no lone stop. The mathematical 𝑥 has no capital and takes two
  // UTF-16 units, and it must come through whole.
  it.each([
    ["server busy", "Server busy."],
    ["  already a sentence!  ", "Already a sentence!"],
    ["هل هذا صحيح؟", "هل هذا صحيح؟"],
    ["太长", "太长。"],
    ["", ""],
    ["   ", ""],
    ["ébauche", "Ébauche."],
    ["𝑥 too", "𝑥 too."],
  ])("%j gives %j", (text, want) => {
    expect(sentenceAlone(text)).toBe(want);
  });
});

describe("noteStateLine and sentUnderLine", () => {
  // The limit for "overdue" lies between 23 and 25 hours, and a sent note without a time is never
  // overdue. A note counts as sent elsewhere when its key is unknown here, its ID is deleted or it
  // has a tag of another device, and this wins over its own status. An empty fingerprint alone
  // does not count.
  it.each([
    ["draft", {}, "DRAFT"],
    ["unknown status reads as a draft", { status: "odd" }, "DRAFT"],
    ["ready", { status: "ready" }, "READY"],
    ["sent 23 hours ago", { status: "sent", sentAt: hours(23) }, "SENT 2026-11-30 13:00"],
    ["sent 25 hours ago", { status: "sent", sentAt: hours(25) }, "OVERDUE 2026-11-30 11:00"],
    ["sent without a time", { status: "sent" }, "SENT "],
    ["published", { status: "published", keyFp: live.fp }, "PUBLISHED"],
    ["refused with a key's text", { status: "refused", server: "app.pub_err_long" }, "Refused: longer than 3000 characters"],
    ["refused with the service's sentence", { status: "refused", server: "Too many links." }, "Refused. Too many links."],
    ["failed, terms agreed", { status: "failed", server: "no answer from the site" }, "Not delivered (no answer from the site). Still selected."],
    ["removed", { status: "removed" }, "REMOVED"],
    ["sent under a key not held here", { status: "sent", keyFp: "cc".repeat(8) }, "ELSEWHERE"],
    ["published under a deleted ID", { status: "published", keyFp: gone.fp }, "ELSEWHERE"],
    ["from another device's backup", { status: "published", ownTag: "tag" }, "ELSEWHERE"],
  ])("%s", (_, fields, want) => {
    // The expected times are in UTC, so the cases hold in any time zone.
    setShownTimesUtc(true);
    expect(noteStateLine(scope(), note(fields))).toBe(want);
  });

  it("a failed note waits for the posting terms whatever its message", () => {
    // The terms come before the reason: until they are agreed, sending again cannot help, so the
    // stored message is not shown.
    expect(noteStateLine(scope({ terms: false }), note({ status: "failed", server: "app.pub_err_long" }))).toBe("WAIT TERMS");
  });

  it("names the signer of a sent note, marking a deleted ID, and nothing for a draft or an unknown key", () => {
    const s = scope();
    expect(sentUnderLine(s, note({ status: "sent", keyFp: live.fp }))).toBe("Sent under ID 1");
    expect(sentUnderLine(s, note({ status: "removed", keyFp: gone.fp }))).toBe("Sent under ID 2 (deleted)");
    // A ready note has not gone out yet, so no signer is named even though its key is held here.
    expect(sentUnderLine(s, note({ status: "ready", keyFp: live.fp }))).toBeNull();
    expect(sentUnderLine(s, note({ status: "sent", keyFp: "cc".repeat(8) }))).toBeNull();
  });
});

describe("setNoteTicked", () => {
  // Ticking turns a draft, a refused or a removed note into "ready", and unticking a ready one
  // makes it a draft again. A note that is on its way gets no update.
  it.each([
    ["draft ticked", "draft", true, [[7, { status: "ready" }]]],
    ["ready unticked", "ready", false, [[7, { status: "draft" }]]],
    ["refused ticked", "refused", true, [[7, { status: "ready" }]]],
    ["removed ticked", "removed", true, [[7, { status: "ready" }]]],
    ["sent is left alone", "sent", true, []],
  ])("%s", (_, status, on, want) => {
    const s = scope();
    // The sent note gets a key held here. Otherwise it could pass for one sent elsewhere, and
    // ticking would go down the copying path of the next test.
    setNoteTicked(s, note({ status: status as string, keyFp: status === "sent" ? live.fp : "" }), on as boolean);
    expect(s.changes).toEqual(want);
  });

  it("a note of another device becomes a local ready copy when ticked, and unticking does nothing", () => {
    const s = scope();
    const other = note({ status: "published", ownTag: "tag" });
    expect(sentElsewhere(s, other)).toBe(true);
    // Unticking comes first, to show that it makes no copy and tells no listener: the count at the
    // end is 1, from the tick alone.
    setNoteTicked(s, other, false);
    expect(s.made).toEqual([]);
    setNoteTicked(s, other, true);
    expect(s.made).toEqual([[7, "ready"]]);
    // The original keeps its status. Only the new copy is ready to be sent.
    expect(s.changes).toEqual([]);
    expect(s.told).toBe(1);
  });
});

describe("scriptOf", () => {
  // Letters are counted by script, and digits, vowel points and punctuation do not count. A script
  // has to outnumber the Latin letters: two Hebrew against two Latin gives null. Between two other
  // scripts with equal counts, the one checked first wins.
  it.each([
    ["Russian", "Привет мир", "RU"],
    ["Greek", "Ἐν ἀρχῇ ἦν ὁ λόγος", "EL"],
    ["Hebrew with digits and points", "בְּרֵאשִׁית 1:1", "HE"],
    ["Arabic", "في البدء", "AR"],
    ["German", "Am Anfang", null],
    ["Hebrew and Latin equal", "אב ab", null],
    ["Hebrew and Arabic tie: Hebrew first", "אב بت", "HE"],
    ["Cyrillic and Greek tie: Cyrillic first", "аб αβ", "RU"],
    ["digits and punctuation only", "1:2, 3.", null],
  ])("%s", (_, text, want) => {
    expect(scriptOf(text)).toBe(want);
  });
});

describe("places of a panel", () => {
  // Book 18 is Job, whose chapters 39 and 40 supply the places below.
  const r = (c: number, v: number) => new Ref(18, c, v);

  it("reads a psalm title's notes with verse 1's, and verse 1's with the title's", () => {
    // Title and first verse bring each other along, with the verse asked for first and its partner
    // after it: 0 gives 0, 1 and 1 gives 1, 0. Verse 16 brings nothing.
    expect(unitNoteRefs([new Ref(19, 3, 0)], [new Ref(19, 3, 0)]).map((x) => x.verse)).toEqual([0, 1]);
    expect(unitNoteRefs([new Ref(19, 3, 1)], [new Ref(19, 3, 1)]).map((x) => x.verse)).toEqual([1, 0]);
    expect(unitNoteRefs([new Ref(43, 3, 16)], [new Ref(43, 3, 16)]).map((x) => x.verse)).toEqual([16]);
  });

  it("offers one target per verse page, a title sharing verse 1's, none without a slug", () => {
    const places = [r(39, 27), r(39, 28), r(39, 29), r(39, 30), r(40, 1), r(40, 2), r(40, 3), r(40, 4), r(40, 5)];
    const targets = unitTargets("job", [r(39, 30)], places);
    // The unit itself covers only 39:30, but the pages follow the whole list of places, and 39:30
    // appears once in its position there.
    expect(targets.map((x) => x.page)).toEqual([
      "job/39/27", "job/39/28", "job/39/29", "job/39/30", "job/40/1", "job/40/2", "job/40/3", "job/40/4", "job/40/5",
    ]);
    // Verse 0 has no page of its own and uses verse 1's. Both places therefore lead to psalms/3/1,
    // and one target is left, with the first reference of the unit.
    expect(unitTargets("psalms", [new Ref(19, 3, 0), new Ref(19, 3, 1)], [new Ref(19, 3, 1), new Ref(19, 3, 0)])).toEqual([
      { ref: new Ref(19, 3, 0), page: "psalms/3/1" },
    ]);
    expect(unitTargets(null, [r(39, 30)], places)).toEqual([]);
  });

  it("finds the KJV chapters of a pack chapter, and page paths with their language part", () => {
    // Chapters 40, 39 and 40 come out without the repeat and in rising order. When the units give
    // no KJV place, the pack's own chapter number is the fallback.
    expect(kjvChaptersOf([{ kjv: [r(40, 1)] }, { kjv: [r(39, 30), r(40, 1)] }, { kjv: [] }], 39)).toEqual([39, 40]);
    expect(kjvChaptersOf([], 12)).toEqual([12]);
    // English pages have no language part, other languages put theirs in front. Without a verse
    // the path is the chapter's page, and without a book slug there is none.
    expect(placePagePath("en", "john", 3, 16)).toBe("john/3/16");
    expect(placePagePath("es", "john", 3)).toBe("es/john/3");
    expect(placePagePath("es", null, 3)).toBeNull();
    // The key holds language, second argument and place, so drafts for the same verse in two
    // languages stay apart.
    expect(draftKey("en", "verse", new Ref(43, 3, 16))).toBe("en|verse|43.3.16");
  });
});

describe("drafts", () => {
  it("keep a text in memory and in the tab's store, drop a blank one from both, and come back from the store alone", () => {
    const store = new Map<string, string>();
    // Has just the three storage methods that the draft functions use, over a Map the test can
    // look into.
    const tab = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    const drafts = new Map<string, string>();
    // The spaces around the text are kept: trimming would alter what a writer is still typing.
    keepDraft(drafts, tab, "en|verse|43.3.16", " half ");
    expect(drafts.get("en|verse|43.3.16")).toBe(" half ");
    // After a reload the memory is empty; the tab's copy remains.
    expect(takeDraft(new Map(), tab, "en|verse|43.3.16")).toBe(" half ");
    // Same verse, other language: the key differs, so nothing is found and the answer is an empty
    // text.
    expect(takeDraft(new Map(), tab, "es|verse|43.3.16")).toBe("");
    // A blank text deletes the draft. Were it only removed from memory, the tab's copy would bring
    // the old text back after a reload.
    keepDraft(drafts, tab, "en|verse|43.3.16", "   ");
    expect(drafts.size).toBe(0);
    expect(store.size).toBe(0);
    // Browser storage can throw when it is blocked or full. The draft must then live on in memory,
    // and a read with nothing in memory gives an empty text, not an error.
    const broken = { getItem: () => { throw new Error("blocked"); }, setItem: () => { throw new Error("full"); }, removeItem: () => {} };
    keepDraft(drafts, broken, "k", "kept in memory");
    expect(takeDraft(drafts, broken, "k")).toBe("kept in memory");
    expect(takeDraft(new Map(), broken, "k")).toBe("");
  });
});

describe("send and share texts", () => {
  it("says the counts and the run's note, waits while offline, and keeps quiet after a quiet send that sent", () => {
    const s = { t };
    // The run's note is a text key. It is looked up and added after the counts.
    expect(sendMessage(s, { sent: 0, refused: 0, failed: 1, note: "app.pub_offline" }, false)).toBe("Sent 0. Refused 0. Not delivered 1. The website could not be reached.");
    // No result means that the send did not run and waits for a connection.
    expect(sendMessage(s, null, true)).toBe("WAIT OFFLINE");
    expect(sendMessage(s, { sent: 1, refused: 0, failed: 0, note: null }, true)).toBeNull();
    // A quiet send keeps silent only when everything went. One refusal is enough to show the
    // counts.
    expect(sendMessage(s, { sent: 0, refused: 1, failed: 0, note: null }, true)).toBe("Sent 0. Refused 1. Not delivered 0.");
  });

  it("joins a note and its verse with a blank line, and trims both", () => {
    expect(noteShareText("  my note ", " For God so loved ")).toBe("my note\n\nFor God so loved");
    // With a blank verse there is nothing to join, so no empty lines trail behind the note.
    expect(noteShareText(" my note ", "  ")).toBe("my note");
  });

  it("cuts long titles and tooltips, and never lets the edit box cut a longer note", () => {
    // The mark comes on top of the 80 characters, so a cut title is 81 long. Exactly 80 is left
    // whole.
    expect(noteSheetTitle("x".repeat(100))).toBe(`${"x".repeat(80)}…`);
    expect(noteSheetTitle("x".repeat(80))).toBe("x".repeat(80));
    expect(originalTip("y".repeat(500))).toBe(`${"y".repeat(300)}…`);
    expect(editLimitFor("short")).toBe(3000);
    // The limit is 3000 or the note's own length, whichever is greater. With a fixed 3000, opening
    // a note of 4500 characters could lose its end.
    expect(editLimitFor("z".repeat(4500))).toBe(4500);
  });

  it("fits the labelled buttons when each label plus 54 px adds up within the width", () => {
    // At 10 px a character the labels take 80 + 50 = 130 px, and two buttons add 2 × 54 = 108. A
    // width of 238 just fits, and 237 does not.
    const measure = (l: string) => l.length * 10;
    expect(actionsFitWithWords(measure, ["Send now", "Share"], 130 + 108)).toBe(true);
    expect(actionsFitWithWords(measure, ["Send now", "Share"], 130 + 107)).toBe(false);
  });

  it("labels a section by its key, else by its anchor's words", () => {
    expect(sectionLabel({ t }, "Notes_and_References")).toBe("Notes and references");
    // An anchor without a text key of its own is still readable once its underscores become
    // spaces.
    expect(sectionLabel({ t }, "Some_New_Section")).toBe("Some New Section");
  });
});
