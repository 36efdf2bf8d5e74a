// The last writes of a page that is being unloaded. The user database lives in memory and is
// saved as a whole image, and a save begun while the page unloads never lands: so what the way
// out wrote (the open reading-trail row and where reading left its history row) is also kept in
// the platform's leaving note, which a closing page still writes at once, and folded in at the
// next start. Only the tab that holds the user database writes it, and nothing while history is
// not kept; a page that stays after all (the back-forward cache, or visible again) drops the note
// it wrote, its own saves going on as ever.
import { Ref } from "../../data/common/verse";
import { statePart } from "./app_state_part";

type Place = [number, number, number];

interface LeavingNoteText {
  trail: { ts: number; te: number; secs: number; lang: string; first: Place; last: Place; firstKjv: Place; lastKjv: Place } | null;
  left: { id: number; time: number; kjv: Place; own: Place } | null;
}

const place = (r: Ref): Place => [r.book, r.chapter, r.verse];
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isPlace = (v: unknown): v is Place => Array.isArray(v) && v.length === 3 && v.every(isInt);
const refOf = (p: Place): Ref => new Ref(p[0], p[1], p[2]);

/** The note's text read back; none for anything of another shape. */
export function readLeavingNote(text: string | null): LeavingNoteText | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== "object" || v === null) return null;
  const { trail, left } = v as Record<string, unknown>;
  const out: LeavingNoteText = { trail: null, left: null };
  if (typeof trail === "object" && trail !== null) {
    const t = trail as Record<string, unknown>;
    if (isInt(t.ts) && isInt(t.te) && isInt(t.secs) && typeof t.lang === "string" && [t.first, t.last, t.firstKjv, t.lastKjv].every(isPlace)) {
      out.trail = t as LeavingNoteText["trail"];
    }
  }
  if (typeof left === "object" && left !== null) {
    const l = left as Record<string, unknown>;
    if (isInt(l.id) && isInt(l.time) && isPlace(l.kjv) && isPlace(l.own)) out.left = l as LeavingNoteText["left"];
  }
  return out;
}

/** The states whose page wrote the note: only those drop it, never another tab's or the last run's. */
const wrote = new WeakSet<object>();

declare module "./app_state" {
  interface AppState {
    /** Keeps the last writes in the leaving note; called as the page unloads, after the away steps. */
    keepLeaving(): void;
    /** The page stays: the leaving note it wrote goes. */
    dropLeaving(): void;
    /** At start, once the user database is open: folds the last run's leaving note in and drops it. */
    _foldLeaving(): void;
  }
}

export const leavingPart = statePart({
  keepLeaving(): void {
    const note = this.platform.leavingNote;
    const user = this.userOrNull;
    if (note === undefined || user === null || !user.keeping) return;
    try {
      const row = this.trail.openRow();
      const text: LeavingNoteText = { trail: null, left: null };
      if (row !== null) {
        text.trail = {
          ts: row.ts, te: row.te, secs: row.secs, lang: row.lang,
          first: place(row.first), last: place(row.last), firstKjv: place(row.firstKjv), lastKjv: place(row.lastKjv),
        };
      }
      const id = this.readingRowId;
      const entry = id === null ? null : user.historyEntry(id);
      if (id !== null && entry !== null && entry.kind === "read" && entry.leftK !== null && entry.leftN !== null) {
        text.left = { id, time: entry.time.getTime(), kjv: place(entry.leftK), own: place(entry.leftN) };
      }
      if (text.trail === null && text.left === null) return;
      note.write(JSON.stringify(text));
      wrote.add(this);
    } catch {
      // The page is going: what the save on the way out does not keep is lost, as before.
    }
  },

  dropLeaving(): void {
    if (!wrote.has(this)) return;
    wrote.delete(this);
    this.platform.leavingNote?.drop();
  },

  _foldLeaving(): void {
    const note = this.platform.leavingNote;
    if (note === undefined) return;
    const kept = readLeavingNote(note.read());
    note.drop();
    if (kept === null) return;
    const user = this.user;
    try {
      const t = kept.trail;
      if (t !== null) user.foldTrail(t.lang, refOf(t.first), refOf(t.last), refOf(t.firstKjv), refOf(t.lastKjv), t.ts, t.te, t.secs);
      const l = kept.left;
      // Only onto the row it was written to: a row lost with the image is not put back here.
      if (l !== null && user.historyEntry(l.id)?.time.getTime() === l.time) user.setHistoryLeft(l.id, refOf(l.kjv), refOf(l.own));
    } catch {
      // Folding in helps a little; a start never stops for it.
    }
  },
});
