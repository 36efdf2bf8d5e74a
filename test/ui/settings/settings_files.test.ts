/*
 * Checks saving the user's data to a file and bringing it back, with fakes for the browser's
 * parts: the link, the snack bar, the file picker and the wait for a frame. Export and import use
 * two separate states, so what arrives can only have come through the text. An import goes from
 * the picker through a size check, a notice and a drawn frame to the reading of the data, and the
 * last two tests hold that order in place.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Ref } from "../../../src/data/common/verse";
import type { Dialogs, SnackBar, SnackOptions } from "../../../src/ui/controls/overlays";
import { maxSavedBytes } from "../../../src/data/user/saved_file";
import { downloadText, fileSaver, importUserData, importUserText, pickedText, saveAndSay } from "../../../src/ui/settings/settings_files";
import { enPack, stateOver } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

/** A snack bar that keeps what it was asked to show. */
function keptSnack() {
  const shown: { message: string; opts?: SnackOptions }[] = [];
  const snack: SnackBar = { show: (message, opts) => void shown.push({ message, opts }), hide: () => {} };
  return { snack, shown };
}

/**
 * The tests replace save on the shared fileSaver object, so the real one is kept here and put back
 * after each test; otherwise a fake that throws would stay in force for the tests that follow.
 */
const realSave = fileSaver.save;
afterEach(() => {
  fileSaver.save = realSave;
});

describe("the download saver", () => {
  it("hands the text to a link with the file name and clicks it once", async () => {
    const clicks: { href: string; download: string }[] = [];
    const appended: unknown[] = [];
    // The link notes its address and file name at the moment of the click, since that is when a
    // browser would read them.
    const link = { href: "", download: "", rel: "", style: {} as Record<string, string>, click() { clicks.push({ href: this.href, download: this.download }); }, remove() {} };
    downloadText("{\"a\":1}", "vesperan-backup-2026-12-27.json", {
      createElement: () => link as unknown as HTMLAnchorElement,
      body: { appendChild: (n: Node) => appended.push(n) },
    });
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.download).toBe("vesperan-backup-2026-12-27.json");
    // The text is handed over as a blob address, not written into the link.
    expect(clicks[0]!.href).toMatch(/^blob:/);
    expect(appended).toEqual([link]);
  });
});

describe.each(sqlBindings)("saving and bringing back the user's data ($name)", (binding) => {
  beforeAll(() => binding.ready());
  const make = () => {
    const t = stateOver(binding, { en: enPack });
    (t.state as unknown as { _community: unknown })._community = { rememberSentNotes: () => {}, forgetShowOthers: () => {} };
    return t;
  };

  it("says where a made download went; a download that cannot be made says so and offers the text to copy", () => {
    const { state } = make();
    const { snack, shown } = keptSnack();
    const saved: string[] = [];
    fileSaver.save = (text) => void saved.push(text);
    saveAndSay(state, snack, "backup", "f.json");
    expect([saved, shown.map((s) => s.message)]).toEqual([["backup"], ["Sent to your downloads."]]);

    // The error must be caught inside saveAndSay: were it to escape, the call below would throw
    // and the test would end there.
    fileSaver.save = () => {
      throw new Error("no downloads here");
    };
    saveAndSay(state, snack, "backup", "f.json");
    const failed = shown[1]!;
    expect(failed.message).toBe("The file was not saved.");
    expect(failed.opts?.action?.label).toBe("Copy as text");
  });

  it("a picked file is read as text; nothing picked is nothing; a file that cannot be read asks for pasted text", async () => {
    const { state } = make();
    const asked: string[] = [];
    const dialogs = { ask: async () => (asked.push("paste"), "pasted text") } as unknown as Dialogs;
    // The three leading bytes are the UTF-8 byte order mark, which some editors put in front of a
    // file. It must not reach the text, as JSON.parse refuses it.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode("{\"x\":1}")]);
    expect(await pickedText(state, dialogs, async () => ({ bytes: bom }))).toBe("{\"x\":1}");
    expect(await pickedText(state, dialogs, async () => null)).toBeNull();
    // Closing the picker without a file is a choice and not a failure, so no pasted text is asked
    // for. The picker that throws below does lead to the question.
    expect(asked).toEqual([]);
    expect(
      await pickedText(state, dialogs, async () => {
        throw new Error("unreadable");
      }),
    ).toBe("pasted text");
    expect(asked).toEqual(["paste"]);
  });

  it("an import says what it brought, a second one that nothing is new, and a text that is not saved data that it could not be read", () => {
    const from = make();
    // The id given back ties the verse to the new list. With the bookmark and the read line there
    // is one thing of each kind, which the counts in the message must match.
    const id = from.user.createTag("Hope", 0);
    from.user.setTagged(id, new Ref(43, 3, 16));
    from.user.addBookmark("vp:en/43/3/16", "Mark");
    from.user.addRead("en", new Ref(43, 3, 16), new Ref(43, 3, 16), true, true);
    const text = from.user.exportJson();

    const { state, user } = make();
    const { snack, shown } = keptSnack();
    importUserText(state, snack, text);
    expect(shown[0]!.opts?.keyName).toBe("import-message");
    expect(shown[0]!.message).toMatch(/^Added: .*lists \(1\).*bookmarks \(1\).*history lines \(1\)/);
    expect(user.tags().map((t) => t.name)).toContain("Hope");
    // The same text again: all of it is already there, so nothing may be added twice.
    importUserText(state, snack, text);
    expect(shown[1]!.message).toMatch(/^Nothing new to add\./);
    importUserText(state, snack, "not a backup");
    expect(shown[2]!.message).toBe("That file could not be read as saved Vesperan data.");
  });
  it("a file over the bound is refused at once, unread and with its reason; one at the bound is taken in", async () => {
    const from = make();
    from.user.createTag("Hope", 0);
    const bytes = new TextEncoder().encode(from.user.exportJson());
    const { state, user } = make();
    const { snack, shown } = keptSnack();
    const asked: number[] = [];
    let frames = 0;
    const frame = async () => void (frames += 1);
    // The size is only claimed, so no huge file has to be made. Over the limit the bytes come back
    // empty, as from a picker that did not read them, and the refusal has to rest on the size and
    // not on the contents.
    const pickOf = (size: number) => async (maxBytes: number) => (asked.push(maxBytes), { bytes: size > maxBytes ? new Uint8Array(0) : bytes, size });

    await importUserData(state, snack, null, () => true, pickOf(maxSavedBytes + 1), frame);
    // The picker is told the limit, which lets it leave a larger file unread.
    expect(asked).toEqual([maxSavedBytes]);
    expect(shown.map((s) => [s.opts?.keyName, s.message])).toEqual([["import-message", "That file is over 300 MB, larger than any backup of Vesperan, and was not read."]]);
    // No frame was waited for, so the refusal came before the import began, and the one list a new
    // user has is still alone.
    expect([frames, user.tags().map((t) => t.name)]).toEqual([0, ["★"]]);

    // A size equal to the limit is allowed; one byte more was refused above.
    await importUserData(state, snack, null, () => true, pickOf(maxSavedBytes), frame);
    expect(user.tags().map((t) => t.name)).toContain("Hope");
  });

  it("an import first says the data is coming in and lets a frame draw; the import starts only after it", async () => {
    const from = make();
    from.user.createTag("Hope", 0);
    const bytes = new TextEncoder().encode(from.user.exportJson());
    const { state, user } = make();
    const { snack, shown } = keptSnack();
    let drawn = () => {};
    // This frame is drawn only when the test calls drawn, so the import can be held at that point
    // and looked at.
    const frame = () => new Promise<void>((resolve) => (drawn = resolve));
    const done = importUserData(state, snack, null, () => true, async () => ({ bytes }), frame);
    // A turn of the timer lets the waiting promise steps run, which brings the import as far as
    // the frame and no further.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown.map((s) => [s.opts?.keyName, s.message, s.opts?.durationMs])).toEqual([["import-busy", "Bringing the saved data in…", null]]);
    expect(user.tags().map((t) => t.name)).not.toContain("Hope");
    drawn();
    await done;
    expect(user.tags().map((t) => t.name)).toContain("Hope");
    // The busy notice comes first and the result after it, with no other message between them.
    expect(shown.map((s) => s.opts?.keyName)).toEqual(["import-busy", "import-message"]);
  });
});
