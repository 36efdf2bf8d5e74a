// The community service: the site that notes and comments go to and come from, the public name,
// the choice to show other people's comments, the local hiding of comments and people, which
// comments are the user's own, the comment places of a verse row and their counts, the publish
// runs, the edits and deletes of own comments, and the pulls of comment files; the reconcile that
// matches them with the sent notes and the queue of reports and app notes are part files of it.
import { cleanName } from "../data/user/carried_settings";
import { siteOrigin } from "../data/library/library";
import type { UserStore } from "../data/user/user_store";
import type { OutboxNote } from "../data/user/user_store_notes";
import type { Ref, Unit } from "../data/common/verse";
import { Ref as PlaceRef } from "../data/common/verse";
import { NetTimeoutError, quietClient, type HttpClient, type NetResponse } from "../platform/net/net_client";
import { reportError } from "../platform/problem_record";
import { AuthorId, entryIsMine, newNid } from "./author_id";
import { BookComments, Comment, CommentIndex, parseBody, poolsOfPage } from "./comments";
import { reconcilePart } from "./community_reconcile";
import { reportsPart, type Delivery, type QueuedMessage } from "./community_reports";
import type { CommunityStore } from "./community_store";
import { DeviceKey } from "./device_key";
import {
  NotSendable, Outcome, Pool, buildRequest, cleanText, levelOfPage, pagesOfCov, readAnswer, requestJson, sectionsFor,
  type Answer, type Request,
} from "./protocol";

/** What a pull of comment files reports. */
export interface PullReport {
  /**
   * True when showOthers is off and the call was not for the user's own comments: the pull then
   * ends before any request, and the other members keep their starting values.
   */
  skipped: boolean;
  /**
   * False only when the site answered for the index but with a status other than 200 or with a
   * text that will not parse; check() and refreshPlace() then turn to single pages. A lost
   * connection leaves it true and sets error, and a failed book file shows in failedKeys alone.
   */
  complete: boolean;
  filesFetched: number;
  pagesFetched: number;
  error: string | null;
  /**
   * Index keys ("lang/book") whose file did not arrive with status 200 or did not parse;
   * replaceBook is not called for them, so the store keeps what it held.
   */
  failedKeys: Set<string>;
}

/** What a publish run reports. */
export interface PublishReport {
  sent: number;
  refused: number;
  failed: number;
  /**
   * Why the run stopped asking the site, "app.pub_offline" or "app.pub_slow_down"; null when no
   * answer called for a stop.
   */
  note: string | null;
}

const requestTimeoutMs = 15_000;
/**
 * The most single pages one check() pulls when the index is unusable, so that a long list of sent
 * notes does not become as many requests.
 */
const pagesPerCheck = 12;
/**
 * The setting in which check() marks its one-time refetch of held files as done; another text here
 * makes each device do that refetch once more.
 */
const repairKey = "comments_repair_20261120";
/**
 * Counted in UTF-16 units, as slice counts them; the ellipsis comes on top.
 */
const reportCut = 600;

/** A site that signed posts may go to: https, or http on this machine only. */
export function acceptableSite(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // Paths such as "/_c" are appended to the site as plain text; after a query or a fragment they
  // would land in that part instead of the path.
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") return false;
  if (url.protocol === "https:") return url.hostname !== "";
  // hostname leaves out the port, so a local server may use any port.
  return url.protocol === "http:" && (url.hostname === "localhost" || url.hostname === "127.0.0.1");
}

/**
 * Reads a setting that holds a JSON array of strings. A missing or empty setting, broken JSON and
 * a value that is no array give an empty list; members that are not strings are dropped, and so
 * are gone after the next write of the list.
 */
function textList(raw: string | null): string[] {
  if (raw === null || raw === "") return [];
  try {
    const v = JSON.parse(raw) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

/** Runs one job after the one before has ended, whatever its outcome. */
class RunChain {
  private last: Promise<unknown> | null = null;

  /**
   * A first job starts at once. A later one is passed to then as both handlers, so a rejected job
   * does not keep the next from running; each caller gets the result or error of its own job.
   */
  run<T>(job: () => Promise<T>): Promise<T> {
    const before = this.last;
    const mine = before === null ? job() : before.then(job, job);
    this.last = mine;
    // Only the newest job may empty the chain: when A ends while B waits, last is already B, and
    // clearing it would let a third job start beside B.
    const clear = (): void => {
      if (this.last === mine) this.last = null;
    };
    // With clear as both handlers this side promise does not reject too; a job's error reaches the
    // caller through the returned promise.
    mine.then(clear, clear);
    return mine;
  }

  get busy(): boolean {
    return this.last !== null;
  }
}

export interface CommunityOptions {
  /** A fresh client for each network operation; the recording client by default. */
  newClient?: () => HttpClient;
  now?: () => Date;
  timeoutMs?: number;
}

export class Community {
  private _site: string;
  private _showOthers: boolean | null = null;
  private readonly _clientFactory: () => HttpClient;
  private readonly _now: () => Date;
  private readonly _timeoutMs: number;
  /**
   * Keeps publish runs from overlapping: a second run would read notes that are still "ready"
   * while the first awaits their answers, and send them twice.
   */
  private readonly _publishChain = new RunChain();
  readonly _queueChain = new RunChain();
  /** The message queued last in this run of the app. */
  lastQueued: QueuedMessage | null = null;

  constructor(
    readonly user: UserStore,
    readonly store: CommunityStore,
    readonly bookOfSlug: (slug: string) => number | null,
    readonly bookSlug: (book: number) => string | null,
    site: string,
    opts: CommunityOptions = {},
  ) {
    // Taken as given: siteFor() applies the rule for acceptable sites to a stored value, and
    // setSite() to a later change.
    this._site = site;
    this._clientFactory = opts.newClient ?? (() => quietClient());
    this._now = opts.now ?? (() => new Date());
    this._timeoutMs = opts.timeoutMs ?? requestTimeoutMs;
    // The backup export asks for the own tag of each note it writes.
    user.ownTagLookup = (fingerprint, noteId) => store.ownTagFor(fingerprint, noteId);
  }

  /** The stored site when it is one that signed posts may go to, else the web service's own address. */
  static siteFor(stored: string | null): string {
    const s = (stored ?? "").trim();
    return s !== "" && acceptableSite(s) ? s : siteOrigin();
  }

  get site(): string {
    return this._site;
  }

  /**
   * Changes the site; pulled comments of the old site are dropped. Only an https address (http
   * on this machine) is taken: the site receives every signed post, so a typed "javascript:" or
   * plain-http address elsewhere must not become its base. Answers whether the text was taken.
   */
  setSite(text: string): boolean {
    // Paths are appended with a slash of their own, so trailing ones go; this also lets the
    // comparison below see the same address typed with a final slash as unchanged.
    const s = text.trim().replace(/\/+$/, "");
    if (s === "") return false;
    if (!acceptableSite(s)) return false;
    // Entering the current site again counts as taken but must not drop the pulled comments.
    if (s === this._site) return true;
    this._site = s;
    this.user.setSetting("community_site", s);
    this.store.clearComments();
    return true;
  }

  get author(): string {
    return this.user.setting("community_name") ?? "";
  }

  set author(text: string) {
    this.user.setSetting("community_name", cleanName(text));
  }

  /** Shown unless "show_others_notes" is "off"; read once, then kept. */
  get showOthers(): boolean {
    // Only null leads to a read; a kept false stays, since ??= does not treat it as missing.
    this._showOthers ??= this.user.setting("show_others_notes") !== "off";
    return this._showOthers;
  }

  set showOthers(on: boolean) {
    this._showOthers = on;
    this.user.setSetting("show_others_notes", on ? "on" : "off");
  }

  /** Makes the next read of `showOthers` take the stored setting again. */
  forgetShowOthers(): void {
    this._showOthers = null;
  }

  get termsAgreed(): boolean {
    return this.user.setting("posting_terms") === "agreed";
  }

  agreeTerms(): void {
    this.user.setSetting("posting_terms", "agreed");
  }

  newClient(): HttpClient {
    return this._clientFactory();
  }

  // ---- Places, ownership and hiding ----

  poolOfNote(note: OutboxNote): Pool | null {
    // A book without a slug has no place on the site: a publish run refuses such a note, while
    // check() and rememberSentNotes() pass over it.
    const slug = this.bookSlug(note.place.book);
    if (slug === null) return null;
    const { chapter, verse } = note.place;
    // With slug s, chapter 3 and verse 16 the page is "s" at book level, "s/3" at chapter level
    // and "s/3/16" otherwise. Verse 0 has no page of its own and goes to verse 1, "s/3/1".
    const page =
      note.level === "book" ? slug : note.level === "chapter" ? `${slug}/${chapter}` : `${slug}/${chapter}/${verse === 0 ? 1 : verse}`;
    return new Pool(page, note.anchor);
  }

  /** A note sent to no site yet or to the current one. */
  _sentHere(note: OutboxNote): boolean {
    return note.site === "" || note.site === this._site;
  }

  /**
   * The pool key matters only for an entry with neither a fingerprint nor a known nid, which is
   * looked up by place and hash. The store's methods go in as arrow functions so that they keep
   * their `this`.
   */
  isMine(c: Comment, pkey: string): boolean {
    return entryIsMine(
      c.hash, c.kfp, this.store.myFingerprints, c.nid, pkey,
      (p, h) => this.store.sentEntry(p, h),
      (n) => this.store.sentNid(n),
    );
  }

  signerOfEntry(c: Comment, pkey: string): AuthorId | null {
    if (!this.isMine(c, pkey)) return null;
    // The signer the store has on record goes before the fingerprint in the entry; `||` lets an
    // empty answer fall back as well. Whoever signs with the result must still test deleted and
    // key, as _ownRequest does.
    const fp = this.store.signerOf(c.hash, c.nid, pkey) || c.kfp;
    return this.store.authorIdByFp(fp);
  }

  signerOfNote(note: OutboxNote): AuthorId | null {
    return note.keyFp === "" ? null : this.store.authorIdByFp(note.keyFp);
  }

  private _hiddenComments(): string[] {
    return textList(this.user.setting("hidden_comments"));
  }

  private _hiddenPeople(): string[] {
    return textList(this.user.setting("hidden_people"));
  }

  /** The test for hiding, with the lists read once; for the loops over many comments. */
  private _hidingTest(): (c: Comment, pkey: string) => boolean {
    const others = this.showOthers;
    const hashes = new Set(this._hiddenComments());
    // An entry is "kfp+who" or one of the two alone. Splitting it lets either piece match, so a
    // comment that carries only one of them is hidden too.
    const people = new Set(this._hiddenPeople().flatMap((e) => e.split("+")));
    return (c, pkey) => {
      // The ownership test is needed only while others are switched off. The two lists below apply
      // to the user's own comments as well.
      if (!others && !this.isMine(c, pkey)) return true;
      if (hashes.has(c.hash)) return true;
      return personIn(people, c);
    };
  }

  isHidden(c: Comment, pkey: string): boolean {
    return this._hidingTest()(c, pkey);
  }

  isHiddenPerson(c: Comment): boolean {
    return personIn(new Set(this._hiddenPeople().flatMap((e) => e.split("+"))), c);
  }

  hideCommentHere(c: Comment): void {
    const list = this._hiddenComments();
    if (list.includes(c.hash)) return;
    list.push(c.hash);
    this.user.setSetting("hidden_comments", JSON.stringify(list));
  }

  hidePersonHere(c: Comment): void {
    // Such a comment names no one: an empty entry would match nothing and only raise hiddenCount.
    if (c.who === "" && c.kfp === "") return;
    // One matching piece is enough, so a person already listed by fingerprint is not added again
    // when a who value appears beside it.
    if (this.isHiddenPerson(c)) return;
    const entry = c.kfp !== "" && c.who !== "" ? `${c.kfp}+${c.who}` : c.kfp !== "" ? c.kfp : c.who;
    const list = this._hiddenPeople();
    list.push(entry);
    this.user.setSetting("hidden_people", JSON.stringify(list));
  }

  /**
   * Empties both lists but leaves "show_others_notes" alone, so with that off other people's
   * comments stay hidden.
   */
  showHiddenAgain(): void {
    this.user.setSetting("hidden_comments", "[]");
    this.user.setSetting("hidden_people", "[]");
  }

  /**
   * Counts distinct entries and not their pieces: "k+w" is one person.
   */
  get hiddenCount(): number {
    return new Set(this._hiddenComments()).size + new Set(this._hiddenPeople()).size;
  }

  /**
   * Completes people hidden by fingerprint alone with the who value that a held comment shows
   * beside that fingerprint, so that they stay hidden on entries carrying only the who value. For
   * example, a 16-character k seen with w becomes "k+w", and a separate 8-character entry w is
   * dropped.
   */
  carryHiddenPeople(): void {
    const people = this._hiddenPeople();
    // The walk over all held comments is worth it only when some entry is a bare one of 16
    // characters.
    if (!people.some((e) => !e.includes("+") && e.length === 16)) return;
    const whoOf = new Map<string, string>();
    // When one fingerprint appears with several who values, the one walked last stands.
    for (const [, , c] of this.store.allComments()) if (c.who !== "" && c.kfp !== "") whoOf.set(c.kfp, c.who);
    let changed = false;
    const walked = people.map((e) => {
      // The map is keyed by bare fingerprints, so an entry that is already joined is not found and
      // a second run leaves it as it is.
      const who = whoOf.get(e);
      if (who === undefined) return e;
      changed = true;
      return `${e}+${who}`;
    });
    const whos = new Set(walked.filter((e) => e.includes("+")).map((e) => e.slice(e.lastIndexOf("+") + 1)));
    // The joined entry already hides this who value through its second piece, and keeping both
    // would count the person twice.
    const kept = walked.filter((e) => !(e.length === 8 && whos.has(e)));
    if (changed) this.user.setSetting("hidden_people", JSON.stringify(kept));
  }

  poolsOfUnit(unit: Unit, refs: readonly Ref[]): Pool[] {
    const slug = this.bookSlug(unit.ref.book);
    if (slug === null) return [];
    const pages = pagesOfCov(slug, refs);
    const out: Pool[] = [];
    // The pools come section by section, each over all pages: 2 sections and 3 pages would give 6
    // pools.
    for (const section of sectionsFor("verse")) for (const page of pages) out.push(new Pool(page, section.anchor));
    return out;
  }

  /** Visible comments on the verse places of a row; read as the reader draws, so parsed bodies are kept by the store. */
  commentCount(unit: Unit, lang: string, refs: readonly Ref[]): number {
    const pools = this.poolsOfUnit(unit, refs);
    if (pools.length === 0) return 0;
    // Made at the first pool that has entries, so a row without comments costs no reading of the
    // hidden lists.
    let hidden: ((c: Comment, pkey: string) => boolean) | null = null;
    let n = 0;
    for (const pool of pools) {
      const key = pool.key;
      const entries = this.store.comments(lang, key);
      if (entries.length === 0) continue;
      hidden ??= this._hidingTest();
      for (const c of entries) if (!hidden(c, key)) n++;
    }
    return n;
  }

  shownComments(prefer: readonly string[]): [string, string, Comment][] {
    const hidden = this._hidingTest();
    return this.store.allComments(prefer).filter(([pkey, , c]) => !hidden(c, pkey));
  }

  /** `all` is every note; a note given its signer is put back into it as read again. */
  linkImportedNotes(all: OutboxNote[] = this.user.notes()): void {
    const ids = this.store.authorIds();
    all.forEach((note, i) => {
      // A note that has a signer is left alone; without both a tag and a nid there is nothing to
      // compare.
      if (note.keyFp !== "" || note.ownTag === "" || note.nid === "") return;
      // The note does not say which ID sent it. Each ID's tag for this nid is compared with the
      // tag the note carries, and the first equal one is taken as its signer.
      const id = ids.find((a) => this.store.ownTagFor(a.fp, note.nid) === note.ownTag);
      if (id === undefined) return;
      this.user.updateNote(note.id, { keyFp: id.fp });
      all[i] = this.user.note(note.id) ?? note;
    });
  }

  /** `all` is every note, oldest first, as read by the caller; read afresh when not given. */
  rememberSentNotes(all: OutboxNote[] | null = null): void {
    const notes = all ?? this._notesInTimeOrder();
    // Linking must come first: it puts the signer into this same array, and the loop below passes
    // over notes whose keyFp is not one of the user's.
    this.linkImportedNotes(notes);
    const mine = this.store.myFingerprints;
    if (mine.size === 0) return;
    for (const status of ["sent", "published", "removed"]) {
      for (const note of notes.filter((n) => n.status === status)) {
        // A note sent to another site says nothing about the entries at the same places of this
        // one.
        if (!mine.has(note.keyFp) || !this._sentHere(note)) continue;
        const pool = this.poolOfNote(note);
        if (pool === null) continue;
        this.store.recordOwnNote(note.author, note.keyFp, note.nid, pool.key, note.entryHash);
      }
    }
  }

  /**
   * Counts, for each ID other than the chosen one, the waiting notes that already carry its
   * fingerprint and a nid, since _signerAndNid leaves such notes with their first signer. With ID
   * 1 chosen and 3 ready and 1 failed notes of ID 2, the map is 2 to 4. When chosenId matches no
   * ID, the default takes its place.
   */
  notesKeepingTheirId(chosenId: number | null): Map<number, number> {
    const live = this.store.authorIds();
    const chosen = live.find((a) => a.id === chosenId) ?? this.store.defaultId;
    const ticked = [...this.user.notesWithStatus("ready"), ...this.user.notesWithStatus("failed")].filter((n) => n.nid !== "");
    const out = new Map<number, number>();
    for (const id of live) {
      if (chosen !== null && id.fp === chosen.fp) continue;
      const n = ticked.filter((note) => note.keyFp === id.fp).length;
      if (n > 0) out.set(id.id, n);
    }
    return out;
  }

  // ---- Network ----

  /** Sends with the time limit; a time-out is a NetTimeoutError. The whole body is read within it. */
  async _fetch(
    client: HttpClient, method: string, url: string, headers?: Record<string, string>, body?: string,
  ): Promise<{ res: NetResponse; bytes: Uint8Array }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const e = new NetTimeoutError(`no answer within ${this._timeoutMs} ms`);
        // The abort tells the client to drop the request; the reject below ends the wait even if
        // the client is slow to react.
        abort.abort(e);
        reject(e);
      }, this._timeoutMs);
    });
    try {
      // The race handles both promises, so an abort error that arrives after the time limit has
      // won does not surface as an unhandled rejection.
      return await Promise.race([
        (async () => {
          const res = await client.send({ method, url, headers, body, signal: abort.signal });
          return { res, bytes: await res.bytes() };
        })(),
        limit,
      ]);
    } finally {
      // Left running, the timer would abort a request that has already ended and hold on to its
      // objects until then.
      if (timer !== null) clearTimeout(timer);
    }
  }

  /**
   * Any failure, a time-out included, becomes null, while an answer is handed on with its status;
   * callers can so tell a lost connection from a site that answers badly.
   */
  async _get(client: HttpClient, url: string): Promise<{ status: number; bytes: Uint8Array } | null> {
    try {
      const { res, bytes } = await this._fetch(client, "GET", url);
      return { status: res.status, bytes };
    } catch {
      return null;
    }
  }

  async _send(request: Request): Promise<Answer> {
    const client = this.newClient();
    try {
      // No Referer or User-Agent: browsers refuse to set them, and the service needs neither.
      const { res, bytes } = await this._fetch(client, "POST", this._site + "/_c", { "Content-Type": "application/json" }, requestJson(request));
      let text = "";
      try {
        // With fatal, bytes that are not UTF-8 throw instead of turning into replacement
        // characters; readAnswer then judges by the status and an empty text.
        text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
      } catch {
        text = "";
      }
      return readAnswer(res.status, text);
    } catch (e) {
      // A time-out does not tell whether the post arrived. In a publish run the note becomes
      // "failed" but keeps its nid, and the next try goes out under the same one.
      if (e instanceof NetTimeoutError) return { outcome: Outcome.failed, message: "no answer from the site", slowDown: false, offline: true };
      const detail = e instanceof Error ? e.message : String(e);
      return { outcome: Outcome.failed, message: `no connection (${detail})`, slowDown: false, offline: true };
    } finally {
      client.close();
    }
  }

  // ---- Publishing ----

  publishTicked({ only, signWith }: { only?: ReadonlySet<number>; signWith?: number } = {}): Promise<PublishReport> {
    // The notes are read when the run starts and not when it is asked for, so a run waiting behind
    // another takes only what that one left ready or failed.
    return this._publishChain.run(() => this._publishTickedNow(only, signWith));
  }

  /**
   * Asked again right before each use, because a note can be deleted or changed while an earlier
   * one is on its way.
   */
  private _ticked(note: OutboxNote | null): note is OutboxNote {
    return note !== null && (note.status === "ready" || note.status === "failed");
  }

  /** The signer and nid a note goes out with; null when it has none. */
  _signerAndNid(note: OutboxNote, runSigner: AuthorId | null): [AuthorId, string] | null {
    const own = note.keyFp === "" ? null : this.store.authorIdByFp(note.keyFp);
    // A retry keeps the signer and nid of the first try, whatever ID the run was asked to sign
    // with.
    if (own !== null && note.nid !== "" && !own.deleted && own.key !== null) return [own, note.nid];
    // A failed note may have reached the site after all, and under a new ID and nid nothing would
    // tie it to that first try; it gets no signer. A "ready" note in the same state goes on to the
    // run's signer.
    if (own !== null && (own.deleted || own.key === null) && note.status === "failed") return null;
    if (runSigner === null || runSigner.deleted || runSigner.key === null) return null;
    // The nid differs at each call, so the caller must store it before asking again.
    return [runSigner, newNid()];
  }

  private async _publishTickedNow(only: ReadonlySet<number> | undefined, signWith: number | undefined): Promise<PublishReport> {
    const report: PublishReport = { sent: 0, refused: 0, failed: 0, note: null };
    const notes = [...this.user.notesWithStatus("ready"), ...this.user.notesWithStatus("failed")]
      .filter((n) => only === undefined || only.has(n.id))
      .sort((a, b) => a.id - b.id);
    if (notes.length === 0) return report;
    // Must come before anything reads AuthorId.key, which makes a DeviceKey from the stored text
    // and keeps the outcome, even a null.
    await DeviceKey.load();
    // Without signWith, or when it names no listed ID, ensureAuthorId() supplies the signer.
    const signer = this.store.authorIds().find((a) => a.id === signWith) ?? (await this.store.ensureAuthorId());

    // A first pass stores a signer and nid on every note before anything is sent. The second pass
    // finds them there, and a run broken off midway leaves the notes with the nids that a retry
    // will use.
    for (const first of notes) {
      const note = this.user.note(first.id);
      if (!this._ticked(note)) continue;
      const choice = this._signerAndNid(note, signer);
      if (choice !== null) this.user.updateNote(note.id, { nid: choice[1], keyFp: choice[0].fp });
    }

    let stop: string | null = null;
    for (const first of notes) {
      const note = this.user.note(first.id);
      if (!this._ticked(note)) continue;
      // After a stop the remaining notes are marked failed without a request and are not counted.
      // If the second of 5 notes meets a lost connection, failed is 1 and the other three only
      // change status.
      if (stop !== null) {
        this.user.updateNote(note.id, { status: "failed", server: stop });
        continue;
      }
      const pool = this.poolOfNote(note);
      const choice = this._signerAndNid(note, signer);
      let request: Request;
      try {
        // Thrown here so that a missing place or signer takes the same way out as a refusal by
        // buildRequest.
        if (pool === null) throw new NotSendable("app.pub_err_place");
        if (choice === null) throw new NotSendable("app.sig_gone_send");
        request = buildRequest(choice[0].key!, this.author, note.lang, choice[1], this._now(), pool, note.text);
      } catch (e) {
        if (!(e instanceof NotSendable)) throw e;
        // A refused note is no longer ticked, so later runs pass over it until its status changes.
        this.user.updateNote(note.id, { status: "refused", server: e.key });
        report.refused++;
        continue;
      }
      const [id, nid] = choice;
      // This mostly repeats the first pass, but a note changed during an earlier send can get a
      // fresh nid here, and that has to be stored before the post leaves.
      this.user.updateNote(note.id, { nid, keyFp: id.fp });
      const answer = await this._send(request);
      if (answer.outcome === Outcome.accepted) {
        const body = request.body;
        const sentNid = body.get("nid") ?? "";
        // Text, author and nid come from the request body, so the note holds what was sent and not
        // what was typed.
        this.user.updateNote(note.id, {
          status: "sent", text: body.get("text") ?? "", author: body.get("author") ?? "", sentAt: this._now(),
          server: answer.message, entryHash: "", keyFp: id.fp, nid: sentNid, site: this._site,
        });
        // No entry hash is known yet; the record rests on name, fingerprint, nid and place.
        this.store.recordOwnNote(body.get("author") ?? "", id.fp, sentNid, pool!.key);
        report.sent++;
      } else if (answer.outcome === Outcome.refused) {
        this.user.updateNote(note.id, { status: "refused", server: answer.message });
        report.refused++;
      } else {
        this.user.updateNote(note.id, { status: "failed", server: answer.message });
        report.failed++;
      }
      // Stands outside the three cases because a request to slow down can come with any outcome.
      if (answer.offline || answer.slowDown) {
        stop = answer.offline ? "app.pub_offline" : "app.pub_slow_down";
        report.note = stop;
      }
    }
    return report;
  }

  /**
   * Builds the signed edit or delete and returns it with its signer and the nid that went into the
   * body. NotSendable means that it cannot be signed or sent; both callers turn it into a refused
   * answer.
   */
  private _ownRequest(pkey: string, pool: Pool, c: Comment, op: "edit" | "delete", text: string, lang: string): [Request, AuthorId, string] {
    const signer = this.signerOfEntry(c, pkey);
    if (signer === null || signer.deleted || signer.key === null) throw new NotSendable("app.sig_gone");
    // The entry's own nid goes first, then the one on record. If both are empty an edit gets a new
    // one, while a delete goes out without.
    let nid = c.nid || this.store.nidOf(c.hash, pkey);
    if (nid === "" && op === "edit") nid = newNid();
    // The author is the entry's own and not the current public name, so editing after a change of
    // name keeps the old one; prev names the entry that the request is about.
    const request = buildRequest(signer.key, c.author, c.lang || lang, nid, this._now(), pool, text, { op, prev: c.hash });
    return [request, signer, request.body.get("nid") ?? ""];
  }

  private _refused(message: string): Answer {
    return { outcome: Outcome.refused, message, slowDown: false, offline: false };
  }

  async editEntry(pkey: string, c: Comment, newText: string, lang: string): Promise<Answer> {
    const text = cleanText(newText);
    // Compared after cleaning, so a difference that cleanText removes is no change. Empty text is
    // turned away too: removal goes through deleteEntry.
    if (text === "" || text === c.orig) return this._refused("nothing changed");
    const pool = Pool.parse(pkey);
    if (pool === null || !this.isMine(c, pkey)) return this._refused("app.sig_not_mine");
    await DeviceKey.load();
    let built: [Request, AuthorId, string];
    try {
      built = this._ownRequest(pkey, pool, c, "edit", text, lang);
    } catch (e) {
      if (e instanceof NotSendable) return this._refused(e.key);
      throw e;
    }
    const [request, signer, nid] = built;
    const answer = await this._send(request);
    if (answer.outcome !== Outcome.accepted) return answer;
    // Set only after the site has accepted. The store still holds the entry as last pulled, and
    // check() uses these marks to choose pages when the index is unusable.
    this.store.setOp(c.hash, pkey, "edit");
    this.store.recordOwnNote(c.author, signer.fp, nid, pkey, c.hash);
    // The published note with this hash is reused. An entry sent from another device has none
    // here, so a note is made at its place.
    let noteId = this.user.notesWithStatus("published").find((n) => n.entryHash === c.hash)?.id ?? null;
    if (noteId === null) noteId = this._addNoteAt(pool, request.body.get("lang") ?? lang, text);
    if (noteId !== null) {
      this.user.updateNote(noteId, {
        status: "sent", text, author: c.author, sentAt: this._now(), server: answer.message, entryHash: "",
        keyFp: signer.fp, nid, site: this._site,
      });
    }
    return answer;
  }

  /** A new note at a pool's place; null when the page names no known book or a piece is no number. */
  private _addNoteAt(pool: Pool, lang: string, text: string): number | null {
    const pieces = pool.page.split("/");
    const book = this.bookOfSlug(pieces[0]!);
    if (book === null) return null;
    // A missing piece counts as 0 and one that is not all digits as null: "s/3" gives chapter 3
    // and verse 0, while "s/x" gives no note.
    const num = (s: string | undefined): number | null => (s === undefined ? 0 : /^\d+$/.test(s) ? Number(s) : null);
    const chapter = num(pieces[1]);
    const verse = num(pieces[2]);
    if (chapter === null || verse === null) return null;
    return this.user.addNote(new PlaceRef(book, chapter, verse), lang, text, pool.anchor, levelOfPage(pool.page));
  }

  async deleteEntry(pkey: string, c: Comment, lang: string): Promise<Answer> {
    const pool = Pool.parse(pkey);
    if (pool === null || !this.isMine(c, pkey)) return this._refused("app.sig_not_mine");
    await DeviceKey.load();
    let request: Request;
    try {
      [request] = this._ownRequest(pkey, pool, c, "delete", "", lang);
    } catch (e) {
      if (e instanceof NotSendable) return this._refused(e.key);
      throw e;
    }
    const answer = await this._send(request);
    if (answer.outcome !== Outcome.accepted) return answer;
    this.store.setOp(c.hash, pkey, "delete");
    const note = this.user.notesWithStatus("published").find((n) => n.entryHash === c.hash);
    // The text stays with the user as a draft. With its nid emptied, a later publish takes the
    // run's signer and a new nid instead of those of the deleted entry.
    if (note !== undefined) this.user.updateNote(note.id, { status: "draft", entryHash: "", nid: "", server: answer.message });
    return answer;
  }

  // ---- Pulling ----

  get repairDone(): boolean {
    return this.user.setting(repairKey) === "done";
  }

  async pull(
    langs: ReadonlySet<string>,
    { force = new Set<string>(), mine = false }: { force?: ReadonlySet<string>; mine?: boolean } = {},
  ): Promise<PullReport> {
    const report: PullReport = { skipped: false, complete: true, filesFetched: 0, pagesFetched: 0, error: null, failedKeys: new Set() };
    if (!this.showOthers && !mine) {
      report.skipped = true;
      return report;
    }
    const client = this.newClient();
    const base = this._site + "/appdata/v1/comments";
    try {
      const got = await this._get(client, base + "/index.json");
      if (got === null) {
        report.error = "no connection";
        return report;
      }
      if (got.status !== 200) {
        report.complete = false;
        return report;
      }
      let index: CommentIndex;
      try {
        index = CommentIndex.parse(new TextDecoder("utf-8", { fatal: true }).decode(got.bytes));
      } catch (e) {
        reportError("data", new Error("comments index will not parse", { cause: e }), "comments index");
        report.complete = false;
        return report;
      }
      for (const [key, at] of index.books) {
        const slash = key.indexOf("/");
        if (slash < 0) continue;
        const lang = key.slice(0, slash);
        const book = key.slice(slash + 1);
        if (!langs.has(lang)) continue;
        // An equal stamp means that the stored copy is current, and only a forced key is fetched
        // regardless.
        if (this.store.fileAt(lang, book) === at && !force.has(key)) continue;
        const file = await this._get(client, `${base}/${lang}/${book}.json`);
        if (file === null || file.status !== 200) {
          // One bad file does not end the pull; the other books are still brought up to date.
          report.failedKeys.add(key);
          continue;
        }
        let parsed: BookComments;
        try {
          parsed = BookComments.parse(new TextDecoder("utf-8", { fatal: true }).decode(file.bytes));
        } catch (e) {
          reportError("data", new Error("comments file will not parse", { cause: e }), `comments ${lang}/${book}`);
          report.failedKeys.add(key);
          continue;
        }
        // The language, book and stamp are the index's: the file's own may lag behind it.
        this.store.replaceBook(new BookComments(lang, book, at, parsed.pools));
        report.filesFetched++;
      }
    } finally {
      client.close();
    }
    // Once, after all files are in; the returns above have changed nothing in the store and so
    // need no reconcile.
    this.reconcile();
    return report;
  }

  async check(langs: readonly string[]): Promise<PullReport> {
    const asked = new Set(langs);
    const repaired = this.repairDone;
    const force = new Set<string>();
    // Until the repair is marked done, each held file of the asked languages is fetched again even
    // if its stamp is unchanged.
    if (!repaired) for (const [lang, book] of this.store.heldFiles()) if (asked.has(lang)) force.add(`${lang}/${book}`);
    const report = await this.pull(asked, { force });
    if (report.skipped) return report;
    // The mark needs a usable index and no failure among the forced files; otherwise the next
    // check repeats the whole repair. Failures of other files do not count.
    if (!repaired && report.error === null && report.complete && ![...report.failedKeys].some((k) => force.has(k))) {
      for (const [lang, book] of this.store.pooledBooks()) {
        // An empty stamp means that no book file is held, so what the store has for this book came
        // from single pages.
        if (asked.has(lang) && this.store.fileAt(lang, book) === "") this.store.dropPagePools(lang, book);
      }
      this.reconcile();
      this.user.setSetting(repairKey, "done");
    }
    if (!report.complete && report.error === null) {
      const pages: string[] = [];
      const add = (page: string): void => {
        if (!pages.includes(page)) pages.push(page);
      };
      for (const note of this.user.notesWithStatus("sent")) {
        const pool = this.poolOfNote(note);
        if (pool !== null) add(pool.page);
      }
      for (const op of this.store.ops()) {
        const pool = Pool.parse(op.pkey);
        if (pool !== null) add(pool.page);
      }
      // Sent notes were added before pending edits and deletes, so they go first when the limit
      // cuts: of 15 pages, the first 12 are pulled.
      for (const page of pages.slice(0, pagesPerCheck)) if (await this.pullPage("en", page)) report.pagesFetched++;
    }
    return report;
  }

  async pullPage(lang: string, page: string): Promise<boolean> {
    const client = this.newClient();
    let pools: Map<string, string>;
    try {
      const got = await this._get(client, `${this._site}/${page}/`);
      if (got === null || got.status !== 200) return false;
      pools = poolsOfPage(new TextDecoder("utf-8").decode(got.bytes));
    } finally {
      client.close();
    }
    // A page without pool blocks counts as a failed pull and leaves the stored pools untouched.
    if (pools.size === 0) return false;
    const kept = new Map<string, string>();
    for (const [key, body] of pools) {
      const pool = Pool.parse(key);
      // Once a book file is held, its pools come from that file alone; a page's copy must not
      // overwrite them. The method still answers true when every pool is left out for this reason.
      if (pool !== null && this.store.fileAt(lang, pool.bookSlug) !== "") continue;
      kept.set(key, body);
    }
    this.store.putPools(lang, kept);
    this.reconcile();
    return true;
  }

  async refreshPlace(lang: string, page: string, books: ReadonlySet<string>, more: readonly string[], mine: boolean): Promise<boolean> {
    // Forced, so that the books are fetched even when their stamps have not changed.
    const force = new Set([...books].map((b) => `${lang}/${b}`));
    const report = await this.pull(new Set([lang, ...more]), { force, mine });
    if (report.skipped || report.error !== null) return false;
    if (!report.complete) return this.pullPage(lang, page);
    for (const book of books) if (this.store.fileAt(lang, book) === "") this.store.dropPagePools(lang, book);
    // Only the asked books decide the answer; a failed file of a language in `more` does not make
    // it false.
    return ![...report.failedKeys].some((k) => force.has(k));
  }

  // ---- Reports and app notes ----

  /** The report line of a comment: its hash, person and name, the reason and the text cut to 600 units. */
  static reportText(c: Comment, reason: string): string {
    let msg = "REPORTED COMMENT " + c.hash;
    if (c.who !== "") msg += " who " + c.who;
    msg += ` by "${c.author}"`;
    const why = reason.trim();
    if (why !== "") msg += "\nReason: " + why;
    const text = c.text;
    msg += "\nThe comment: " + (text.length > reportCut ? text.slice(0, reportCut) + "\u2026" : text);
    return msg;
  }

  async reportComment(c: Comment, page: string, lang: string, reason: string): Promise<Delivery> {
    // Hidden before the report is queued, so the comment leaves the user's view whatever becomes
    // of the delivery.
    this.hideCommentHere(c);
    return this._queue({ msg: Community.reportText(c, reason), page, lang, env: "app" });
  }
}

/** Whether the comment's person is among the hidden pieces (fingerprints and who values). */
function personIn(pieces: ReadonlySet<string>, c: Comment): boolean {
  if (c.who === "" && c.kfp === "") return false;
  // Empty values are ruled out before the lookup, because splitting a stored entry can yield an
  // empty piece that would match every comment lacking that value.
  if (c.who !== "" && pieces.has(c.who)) return true;
  return c.kfp !== "" && pieces.has(c.kfp);
}

// Descriptors carry getters over as getters, where Object.assign would run them and copy their
// results. Methods such as reconcile() and _queue() reach the class only through this loop, so it
// must run before an instance is used; on equal names the later part wins.
for (const part of [reconcilePart, reportsPart]) {
  Object.defineProperties(Community.prototype, Object.getOwnPropertyDescriptors(part));
}
