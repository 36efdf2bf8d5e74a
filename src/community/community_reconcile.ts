// The reconcile of the community service: after a pull, each note sent from this device is matched
// with the entry the website published for it (by its note id, or by its key and text), marked
// removed when a later copy of its place no longer holds it, and published again when one does.
import type { UserStore } from "../data/user/user_store";
import type { OutboxNote } from "../data/user/user_store_notes";
import type { Comment } from "./comments";
import { communityPart } from "./community_part";
import { Pool } from "./protocol";

/** White space runs made one space, ends trimmed. */
export function _squash(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

declare module "./community" {
  interface Community {
    _laterCopies(pkey: string, after: number): (readonly Comment[])[];
    _notesInTimeOrder(): OutboxNote[];
    reconcile(): void;
    _reconcile(): void;
  }
}

export const reconcilePart = communityPart({
  /**
   * Entries of the pool's copies fetched strictly after the time, copies in the store's order. A
   * book file fetched after it that has no block for the pool counts as an empty copy: the file
   * holds every pool of its book, so the pool's last entry being deleted or taken down must read
   * as gone, not as unknown.
   */
  _laterCopies(pkey: string, after: number): (readonly Comment[])[] {
    const copies = this.store.parsedCopies(pkey);
    const out = copies.filter((c) => c.fetched > after).map((c) => c.entries);
    const pool = Pool.parse(pkey);
    if (pool !== null) {
      const held = new Set(copies.map((c) => c.lang));
      for (const f of this.store.filesOfBook(pool.bookSlug)) if (!held.has(f.lang) && f.fetched > after) out.push([]);
    }
    return out;
  },

  /** Every note, oldest first (the order of `notesWithStatus`). */
  _notesInTimeOrder(): OutboxNote[] {
    return this.user.notes().reverse();
  },

  reconcile(): void {
    this.store.withCopiesRead(() => this._reconcile());
  },

  _reconcile(): void {
    // The notes are read once; each note the reconcile changes is read again, so later steps see it.
    const notes = this._notesInTimeOrder();
    const change = (i: number, changes: Parameters<UserStore["updateNote"]>[1]): void => {
      const id = notes[i]!.id;
      this.user.updateNote(id, changes);
      const again = this.user.note(id);
      if (again !== null) notes[i] = again;
    };
    this.rememberSentNotes(notes);
    this.carryHiddenPeople();
    const ops = new Map(this.store.ops().map((o) => [o.hash, o]));
    const claimed = new Set(notes.map((n) => n.entryHash).filter((h) => h !== ""));

    for (const op of ops.values()) {
      const copies = this._laterCopies(op.pkey, op.ts);
      if (copies.length > 0 && !copies.some((entries) => entries.some((e) => e.hash === op.hash))) this.store.dropOp(op.hash);
    }

    const sent = notes.flatMap((n, i) => (n.status === "sent" && this._sentHere(n) ? [i] : []));
    const alike = new Map<string, number>();
    for (const n of sent.map((i) => notes[i]!)) {
      const pool = this.poolOfNote(n);
      if (pool === null) continue;
      const k = pool.key + "|" + n.keyFp;
      alike.set(k, (alike.get(k) ?? 0) + 1);
    }
    for (const i of sent) {
      const note = notes[i]!;
      const pool = this.poolOfNote(note);
      if (pool === null || note.sentAt === null) continue;
      const sentAt = note.sentAt.getTime();
      const gathered = this._laterCopies(pool.key, sentAt).flat();
      const free = (e: Comment): boolean => e.hash !== "" && !claimed.has(e.hash) && !ops.has(e.hash);
      let match: Comment | null = null;
      if (note.nid !== "") {
        const found = gathered.filter(
          (e) => e.nid === note.nid && free(e) && (!this.store.seenBefore(e.hash, sentAt) || _squash(e.orig) === _squash(note.text)),
        );
        match = found[found.length - 1] ?? null;
      } else if (note.keyFp !== "") {
        const byHash = new Map<string, Comment>();
        for (const e of gathered) {
          if (e.nid !== "" || e.kfp !== note.keyFp || !free(e)) continue;
          byHash.delete(e.hash);
          byHash.set(e.hash, e);
        }
        const found = [...byHash.values()];
        const agreeing = found.filter((e) => _squash(e.orig) === _squash(note.text));
        match = agreeing[agreeing.length - 1] ?? null;
        if (match === null && found.length === 1 && alike.get(pool.key + "|" + note.keyFp) === 1) {
          const first = this.store.firstSeen(found[0]!.hash);
          if (first === null || first >= sentAt) match = found[0]!;
        }
      }
      if (match === null) continue;
      claimed.add(match.hash);
      change(i, { status: "published", entryHash: match.hash });
    }

    for (const [i, note] of notes.entries()) {
      if (note.status !== "removed") continue;
      const pool = this.poolOfNote(note);
      if (!this._sentHere(note) || pool === null || note.sentAt === null || note.entryHash === "") continue;
      const copies = this._laterCopies(pool.key, note.sentAt.getTime());
      if (copies.some((entries) => entries.some((e) => e.hash === note.entryHash))) {
        change(i, { status: "published" });
      }
    }

    for (const [i, note] of notes.entries()) {
      if (note.status !== "published") continue;
      const pool = this.poolOfNote(note);
      if (!this._sentHere(note) || pool === null || note.sentAt === null || note.entryHash === "" || ops.has(note.entryHash)) continue;
      const copies = this._laterCopies(pool.key, note.sentAt.getTime());
      if (copies.length > 0 && !copies.some((entries) => entries.some((e) => e.hash === note.entryHash))) {
        change(i, { status: "removed" });
      }
    }

    this.rememberSentNotes(notes);
    this.store.rememberOwnEntries();
  },
});
