// Where an own note stands: the state lines and signer line of its card, the test for a note
// that left the device under a signature ID this device no longer holds, the tick and the local
// copy, the reason a service gives put into a sentence, section labels, and the script of a
// comment's original text. Shared by the notes panel and the community screens.
import type { AuthorId } from "../community/author_id";
import { sectionLabelKey } from "../community/protocol";
import type { OutboxNote } from "../data/user/user_store_notes";
import { _two, shownTime } from "./local_time";

/** What these rules read of the app state: texts, the notes and the signature IDs. */
export interface NotesScope {
  t: (key: string, values?: Readonly<Record<string, unknown>>) => string;
  user: {
    updateNote(id: number, changes: { status?: string | null }): void;
    makeLocalCopy(id: number, status: string): void;
    setting(key: string): string | null;
  };
  community: { signerOfNote(note: OutboxNote): AuthorId | null; termsAgreed: boolean };
  notifyListeners(): void;
  _now?: () => Date;
}

/** A status that may be ticked for publishing. */
export function tickable(status: string): boolean {
  return status === "draft" || status === "ready" || status === "refused" || status === "failed" || status === "removed";
}

/** A status that counts as ticked: it goes out with the next publish. */
export function ticked(status: string): boolean {
  return status === "ready" || status === "failed";
}

/** The note has not left the device; its text may be edited. */
export function noteOnDeviceOnly(status: string): boolean {
  return status === "draft" || status === "ready";
}

/** The note may be sent at once. */
export function noteUndoable(status: string): boolean {
  return noteOnDeviceOnly(status) || status === "failed";
}

const sentenceEnd = /[.!?\u061F\u3002\uFF01\uFF1F]$/u;
const cjkChar = /[\u3000-\u9FFF\uFF00-\uFFEF]/u;

export function _endsSentence(text: string): boolean {
  return sentenceEnd.test(text);
}

export function _cjk(text: string): boolean {
  return cjkChar.test(text);
}

const bracketed = /\s*[(（]\{why\}[)）][.。]?\s*/u;
const colonAtEnd = /\s*[:：]\s*\{why\}$/u;

/** Puts a reason into the text's "{why}" so that it reads well whether or not the reason is a sentence. */
export function joinReason(text: string, reason: string): string {
  const why = reason.trim();
  if (!_endsSentence(why) || !text.includes("{why}")) return text.split("{why}").join(why);
  const asian = _cjk(text) || _cjk(why);
  const stop = asian ? "。" : ".";
  const gap = asian ? "" : " ";
  const b = bracketed.exec(text);
  if (b !== null) {
    const rest = text.slice(b.index + b[0].length);
    return text.slice(0, b.index) + stop + gap + why + (rest !== "" ? gap + rest : "");
  }
  const c = colonAtEnd.exec(text);
  if (c !== null) return text.slice(0, c.index) + stop + gap + why;
  const at = text.indexOf("{why}");
  const after = text.slice(at + "{why}".length);
  const put = after.trim() !== "" ? [...why].slice(0, -1).join("") : why;
  return text.slice(0, at) + put + after;
}

/** The text as a sentence of its own: a capital first, a full stop last when it has no end. */
export function sentenceAlone(text: string): string {
  const s = text.trim();
  if (s === "") return "";
  const first = String.fromCodePoint(s.codePointAt(0)!);
  const out = first.toUpperCase() + s.slice(first.length);
  if (_endsSentence(out)) return out;
  return out + (_cjk(out) ? "。" : ".");
}

/** A reason's words: a UI key's text, else the service's own words. */
export function _why(app: Pick<NotesScope, "t">, reason: string): string {
  return reason.startsWith("app.") || reason.startsWith("js.") ? app.t(reason) : reason;
}

export function lineWithReason(app: Pick<NotesScope, "t">, key: string, reason: string): string {
  return joinReason(app.t(key), _why(app, reason));
}

export function reasonAlone(app: Pick<NotesScope, "t">, reason: string): string {
  return sentenceAlone(_why(app, reason));
}

/** "yyyy-mm-dd hh:mm" in the shown time zone; empty for none. */
export function _when(time: Date | null): string {
  if (time === null) return "";
  const s = shownTime(time);
  return `${s.year}-${_two(s.month)}-${_two(s.day)} ${_two(s.hour)}:${_two(s.minute)}`;
}

/** The note left the device in a way this device cannot follow up. */
export function sentElsewhere(app: Pick<NotesScope, "community">, note: OutboxNote): boolean {
  if (note.status !== "sent" && note.status !== "published") return false;
  if (note.keyFp !== "") {
    const id = app.community.signerOfNote(note);
    return id === null || id.deleted;
  }
  return note.ownTag !== "";
}

const dayMs = 86_400_000;

export function noteStateLine(app: NotesScope, note: OutboxNote): string {
  if (sentElsewhere(app, note)) return app.t("app.note_sent_elsewhere");
  switch (note.status) {
    case "ready":
      return app.t("app.pub_state_ready");
    case "sent": {
      const now = (app._now ?? (() => new Date()))();
      const late = note.sentAt !== null && now.getTime() - note.sentAt.getTime() > dayMs;
      return app.t(late ? "app.pub_state_overdue" : "app.pub_state_sent", { when: _when(note.sentAt) });
    }
    case "published":
      return app.t("app.pub_state_published");
    case "refused":
      return lineWithReason(app, "app.pub_state_refused", note.server);
    case "failed":
      return app.community.termsAgreed ? lineWithReason(app, "app.pub_state_failed", note.server) : app.t("app.pub_state_wait_terms");
    case "removed":
      return app.t("app.pub_state_removed");
    default:
      return app.t("app.pub_state_draft");
  }
}

/** A signature ID's label, marked when the ID is deleted. */
export function idLabel(app: Pick<NotesScope, "t">, id: AuthorId): string {
  return id.deleted ? app.t("app.sig_deleted_label", { label: id.label }) : id.label;
}

export function sentUnderLine(app: NotesScope, note: OutboxNote): string | null {
  if (note.status !== "sent" && note.status !== "published" && note.status !== "removed") return null;
  const id = note.keyFp === "" ? null : app.community.signerOfNote(note);
  if (id === null) return null;
  return app.t("app.sig_sent_under", { label: idLabel(app, id) });
}

export function makeLocalCopy(app: NotesScope, note: OutboxNote, { status = "draft" }: { status?: string } = {}): void {
  app.user.makeLocalCopy(note.id, status);
  app.notifyListeners();
}

export function setNoteTicked(app: NotesScope, note: OutboxNote, on: boolean): void {
  if (sentElsewhere(app, note)) {
    if (on) makeLocalCopy(app, note, { status: "ready" });
    return;
  }
  if (!tickable(note.status)) return;
  app.user.updateNote(note.id, { status: on ? "ready" : "draft" });
  app.notifyListeners();
}

/** A section's label: its key's text, else the anchor with its underscores read as spaces. */
export function sectionLabel(app: Pick<NotesScope, "t">, anchor: string): string {
  const key = sectionLabelKey(anchor);
  return key !== null ? app.t(key) : anchor.replace(/_/g, " ");
}

const scriptRanges: readonly [string, number, number][] = [
  ["HE", 0x0590, 0x05ff],
  ["AR", 0x0600, 0x06ff],
  ["RU", 0x0400, 0x04ff],
  ["EL", 0x0370, 0x03ff],
];

/** The script most of a text is written in, when it outweighs all other letters; else none. */
export function scriptOf(text: string): string | null {
  const counts = scriptRanges.map(() => 0);
  let other = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const i = scriptRanges.findIndex(([, lo, hi]) => cp >= lo && cp <= hi);
    if (i >= 0) counts[i]!++;
    else if (cp > 0x40) other++;
  }
  let best = 0;
  for (let i = 1; i < counts.length; i++) if (counts[i]! > counts[best]!) best = i;
  return counts[best]! > other ? scriptRanges[best]![0] : null;
}

/** The name of the unsaved text of one panel: language, level and place. */
export function draftKey(lang: string, level: string, place: { book: number; chapter: number; verse: number }): string {
  return `${lang}|${level}|${place.book}.${place.chapter}.${place.verse}`;
}

/** Fewer than two code points: too short to be a note. */
export function tooShortForNote(text: string): boolean {
  return [...text].length < 2;
}
