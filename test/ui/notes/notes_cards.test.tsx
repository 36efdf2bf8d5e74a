// The own-note and comment cards drawn over a hand-made state whose community is a fake: what
// each note status shows, and how a comment reads by who wrote it and what is pending on it.
import { ThemeProvider } from "@mui/material/styles";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AuthorId } from "../../../src/community/author_id";
import { Comment, type CommentPart } from "../../../src/community/comments";
import { Pool } from "../../../src/community/protocol";
import type { OutboxNote } from "../../../src/data/user/user_store_notes";
import { Ref } from "../../../src/data/common/verse";
import type { AppState } from "../../../src/state/app_state/app_state";
import { CommentCard, MyNoteCard, type CardScope, type CommentLook } from "../../../src/ui/notes/notes_cards";
import { appTheme } from "../../../src/ui/controls/theme";
import { enPack, stateOver } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

/**
 * Notes are tied to these two signers through keyFp, which the tests copy from their fp. The card
 * names both by their label and adds "(deleted)" for the second, so the pair covers a signer still
 * held and one that is gone.
 */
const held = new AuthorId(1, "ID 1", 0, true, false, "aa".repeat(8), "11".repeat(32));
const gone = new AuthorId(2, "Old phone", 0, false, true, "bb".repeat(8), "");

function fixture(opts: { offline?: boolean } = {}) {
  const { state, user } = stateOver(sqlBindings[0]!, { en: enPack });
  // The fake holds just these four members, so a card that starts reading another one gets
  // undefined here and needs it added.
  const community = {
    termsAgreed: true,
    showOthers: true,
    // A note whose keyFp matches neither signer, such as a draft that was never sent, gets null,
    // and the card then has no signer to name.
    signerOfNote: (n: OutboxNote) => (n.keyFp === held.fp ? held : n.keyFp === gone.fp ? gone : null),
    hideCommentHere: () => {},
  };
  // The cast goes through unknown because the fake is far smaller than the real type. It must be
  // in place before a card is drawn, since the card reads the community while rendering.
  (state as unknown as { _community: unknown })._community = community;
  state.offline = opts.offline ?? false;
  return { state, user };
}

/**
 * Rendering to a string runs no effects and no click handlers, so null for the snack and dialogs
 * and an empty say are enough to draw the cards.
 */
const scope: CardScope = { snack: null, dialogs: null, stillShown: () => true, say: () => {} };

function drawNote(state: AppState, note: OutboxNote): string {
  return renderToString(
    <ThemeProvider theme={appTheme("light", { fontFamilies: [], textFactor: 1 })}>
      <MyNoteCard scope={scope} state={state} note={note} />
    </ThemeProvider>,
  );
}

/** The keyed pieces a card shows, by their key's stem. */
function pieces(html: string, id: number): string[] {
  // The result follows the order of this list, not the order in the markup, so the expected lists
  // below must be written in the same order. The closing quote in the search keeps id 1 from
  // matching a key that ends in 12.
  const stems = ["note-tick-", "note-state-icon-", "note-send-now-", "note-send-new-", "note-share-", "my-note-edit-", "note-delete-"];
  return stems.filter((s) => html.includes(`data-key="${s}${id}"`)).map((s) => s.replace(/-$/, ""));
}

// All seven rows run with Offline off and on against the same expected pieces: Offline may grey a
// button but must not add or remove one.
describe.each([false, true])("own note cards (offline %s)", (offline) => {
  // A row gives its name, the changes made to a fresh draft, the pieces expected and whether the
  // tick is set. Null stands for a card that shows a state icon in place of the tick, so there is
  // no box to look at.
  it.each([
    ["draft", {}, ["note-tick", "note-send-now", "note-share", "my-note-edit", "note-delete"], false],
    ["ready", { status: "ready" }, ["note-tick", "note-send-now", "note-share", "my-note-edit", "note-delete"], true],
    ["failed", { status: "failed", server: "app.pub_offline" }, ["note-tick", "note-send-now", "note-share", "note-delete"], true],
    ["sent here", { status: "sent", keyFp: held.fp }, ["note-state-icon", "note-share", "note-delete"], null],
    ["refused", { status: "refused", server: "app.pub_err_long" }, ["note-tick", "note-share", "note-delete"], false],
    ["removed", { status: "removed", keyFp: held.fp }, ["note-tick", "note-share", "note-delete"], false],
    ["sent elsewhere", { status: "published", keyFp: gone.fp }, ["note-tick", "note-send-new", "note-share", "my-note-edit", "note-delete"], false],
  ])("%s", (_, changes, want, checked) => {
    const { state, user } = fixture({ offline });
    const id = user.addNote(new Ref(43, 3, 16), "en", "For God so loved", "Discussion_/_Insights", "verse");
    // The note is read back by id after this update, so the card is drawn from the stored record
    // with its new status. The draft row passes an empty change and stays as it was added.
    user.updateNote(id, changes);
    const html = drawNote(state, user.note(id)!);
    expect(pieces(html, id)).toEqual(want);
    if (checked !== null) expect(/<input[^>]*checked/.test(html)).toBe(checked);
    // Both send buttons are greyed while Offline is on; sharing never is.
    const send = /data-key="note-send-(now|new)-\d+"[^>]*disabled|disabled[^>]*data-key="note-send-(now|new)-\d+"/.test(html);
    // The pattern above accepts the disabled attribute before or after the key, as the order of
    // attributes in the tag is not promised. Rows without a send button are left out, because no
    // match there would say nothing about Offline.
    if (want.includes("note-send-now") || want.includes("note-send-new")) expect(send).toBe(offline);
  });
});

describe("own note card texts", () => {
  it("puts the signer under the state line, marking a deleted ID", () => {
    const { state, user } = fixture();
    const id = user.addNote(new Ref(43, 3, 16), "en", "x y", "Discussion_/_Insights", "verse");
    user.updateNote(id, { status: "removed", keyFp: held.fp });
    // The state line and the signer are one text joined by a newline, so matching across it proves
    // that the signer comes directly underneath.
    expect(drawNote(state, user.note(id)!)).toContain("No longer shown on the website\nSent under ID 1");
    user.updateNote(id, { status: "published", keyFp: gone.fp });
    const html = drawNote(state, user.note(id)!);
    expect(html).toContain(state.t("app.note_sent_elsewhere"));
    expect(html).toContain("Sent under Old phone (deleted)");
  });

  it("draws note text as text, never as markup", () => {
    const { state, user } = fixture();
    const id = user.addNote(new Ref(43, 3, 16), "en", "<b>bold</b><img src=x onerror=alert(1)>", "Discussion_/_Insights", "verse");
    const html = drawNote(state, user.note(id)!);
    // The word onerror does stay in the output as harmless letters, so the test looks for an
    // opened tag instead: React turns the angle brackets of text into entities.
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
  });
});

describe("comment cards", () => {
  const pool = new Pool("john/3/16", "Discussion_/_Insights");
  // The id "h1" is fixed here and ends the keys of the flag, edit and delete buttons that the
  // tests below search for.
  const entry = (author: string, parts: CommentPart[], translation = "", lang = "en") =>
    new Comment("h1", author, lang, "", "", "", "", translation, parts, "");

  function draw(c: Comment, look: Partial<CommentLook>): string {
    const { state } = fixture();
    // This decides which links can be followed: "john" gives book 43 and any other slug gives
    // null, which the last test uses for its unknown book.
    (state as unknown as { bookOfSlug: (slug: string) => number | null }).bookOfSlug = (slug) => (slug === "john" ? 43 : null);
    // By default the entry is someone else's, has no signer and has nothing pending. The overrides
    // are spread last so that a test states just what differs.
    const full: CommentLook = { isMine: () => false, signerOfEntry: () => null, opFor: () => null, ...look };
    return renderToString(
      <ThemeProvider theme={appTheme("light", { fontFamilies: [], textFactor: 1 })}>
        <CommentCard scope={scope} state={state} look={full} lang="en" pool={pool} comment={c} changed={() => {}} />
      </ThemeProvider>,
    );
  }

  it("someone else's entry: its author, the removal flag, no Yours and no edit or delete", () => {
    const html = draw(entry("Ann", [{ text: "Well said" }]), {});
    expect(html).toContain("Ann");
    expect(html).toContain('data-key="remove-h1"');
    expect(html).not.toContain('data-key="comment-yours"');
    expect(html).not.toContain('data-key="comment-edit-h1"');
  });

  it("an own entry: Yours, its signer, edit and delete, no flag; without a name it reads Anonymous", () => {
    const html = draw(entry("", [{ text: "Mine" }]), { isMine: () => true, signerOfEntry: () => gone });
    expect(html).toContain("Anonymous");
    expect(html).toContain('data-key="comment-yours"');
    expect(html).toContain("Sent under Old phone (deleted)");
    expect(html).toContain('data-key="comment-edit-h1"');
    expect(html).toContain('data-key="comment-delete-h1"');
    expect(html).not.toContain('data-key="remove-h1"');
  });

  it.each([
    ["delete", "app.comment_removing"],
    ["edit", "app.comment_changing"],
  ])("a pending %s dims the card, says so, and offers no buttons or flag", (kind, line) => {
    // This second state serves only to look up the expected text. The card is drawn over another
    // state made inside draw, and the two agree because both use the same English pack.
    const { state } = fixture();
    // The entry is an own one, so without the pending operation it would have edit and delete
    // buttons. Their absence is therefore due to opFor.
    const html = draw(entry("", [{ text: "Mine" }]), { isMine: () => true, opFor: () => ({ kind }) });
    expect(html).toMatch(/opacity:0\.55/);
    expect(html).toContain(state.t(line));
    expect(html).not.toContain('data-key="comment-edit-h1"');
    expect(html).not.toContain('data-key="remove-h1"');
  });

  it("labels a translation by the script of its original, else by the entry's language", () => {
    // Cyrillic text is labelled RU. Latin letters don't settle the language, so "Guten Tag" takes
    // its label from the entry's own "de". With an empty translation there is no original to
    // offer, and that piece is left out.
    expect(draw(entry("A", [{ text: "Hello" }], "Привет всем", "ru"), {})).toContain(">(RU)<");
    expect(draw(entry("A", [{ text: "Hello" }], "Guten Tag", "de"), {})).toContain(">(DE)<");
    expect(draw(entry("A", [{ text: "Hello" }]), {})).not.toContain('data-key="comment-original"');
  });

  it("draws a link of a known book as a link and one of an unknown book as plain text, and markup as text", () => {
    const html = draw(entry("A", [{ text: "See " }, { text: "John 3:16", bookSlug: "john", chapter: 3, verse: 16 }, { text: " and " }, { text: "Nowhere 1:1", bookSlug: "nowhere", chapter: 1, verse: 1 }, { text: " <script>x</script>" }]), {});
    // A match that finds nothing returns null rather than an empty list, hence the fallback to 0.
    // Of the two parts that carry a slug just the John one counts, while the other keeps its
    // words.
    expect(html.match(/data-key="comment-link"/g)?.length ?? 0).toBe(1);
    expect(html).toContain("Nowhere 1:1");
    expect(html).toContain("&lt;script&gt;");
  });
});
