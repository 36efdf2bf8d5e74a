// The wire rules of the local community service: its paths and limits, the checks of keys,
// signatures and time stamps, its refusals and rate windows, the places comments may go, and the
// escaped body of a comment pool. Shared by the service's request handling and its store.
import { p256 } from "@noble/curves/nist.js";
import Database from "better-sqlite3";
import { createHash, randomBytes } from "node:crypto";
import path from "node:path";

export const commentsPath = "/appdata/v1/comments/";
export const messagesPath = "/appdata/v1/messages/";

/** The limits of the intake; tests lower them with `setLimits`. */
export const defaultLimits = Object.freeze({
  /** Largest body of a signed request, in bytes. */
  maxRequestBytes: 16 * 1024,
  /** How far a request's time stamp may lie from the service's clock. */
  skewMs: 10 * 60_000,
  /** Requests per key, and per address, in one rate window. */
  perKey: 30,
  perAddress: 120,
  /** Messages to /_fb per address in one rate window. */
  feedbackPerAddress: 20,
  /** Requests for message files per address in one rate window. */
  messagesPerAddress: 60,
  /** Bodies of /_c and /_fb one address may have being read at once. */
  bodiesPerAddress: 8,
  /**
   * Bytes of /_fb bodies being read at once from all addresses together, counted by the length
   * each announces: about fifteen of the largest messages.
   */
  feedbackBytesReading: 64 * 1024 * 1024,
  /** How long a body of /_c, and one of /_fb, may take to arrive. */
  requestBodyMs: 30_000,
  feedbackBodyMs: 120_000,
  rateWindowMs: 10 * 60_000,
  /** A report or note of the app, and the fields beside it. */
  maxMsg: 4000,
  maxPage: 200,
  maxLang: 20,
  /** The words of a web-form post, and the data file that may go with them. */
  maxFormWords: 20_000,
  maxFormData: 1_000_000,
  /** The data files of web-form posts kept in all, in bytes; past it the oldest are dropped. */
  maxFormDataTotal: 200_000_000,
});

const spkiHeader = Buffer.from("3059301306072a8648ce3d020106082a8648ce3d030107034200", "hex");

/** The comment sections of each page level, in their order. */
const builtInSections = {
  verse: [
    ["Discussion_/_Insights", "Discussion / Insights"],
    ["Notes_and_References", "Notes and References"],
  ],
  chapter: [
    ["Major_Insights", "Major Insights"],
    ["Jesus_/_God_the_Word_References", "Jesus / God the Word References"],
    ["Salvation_Information", "Salvation Information"],
    ["Prophecies_Made_/_Fulfilled", "Prophecies Made / Fulfilled"],
    ["Alarming_Verses_/_Fear_of_the_LORD", "Alarming Verses / Fear of the LORD"],
    ["Expected_Godly_Conduct_/_Commands_/_Prohibitions_/_Obedience", "Expected Godly Conduct / Commands / Prohibitions / Obedience"],
    ["Notes_and_References", "Notes and References"],
  ],
  book: [
    ["Important_Insights", "Important Insights"],
    ["Overview", "Overview"],
  ],
};

export const decisions = new Set(["kept", "removed", "restored"]);

// ---------------------------------------------------------------------------------------------
// Small rules

export const sha256Hex = (data) => createHash("sha256").update(data).digest("hex");

/** UTC to the second, as the app signs its requests. */
export function stampOf(ms) {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");
}

/** Every value that goes into a page or a body is escaped, so that a comment cannot add markup. */
export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]);
}

/** Whether every surrogate half has its partner. */
export function isWellFormed(s) {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (!(d >= 0xdc00 && d <= 0xdfff)) return false;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) return false;
  }
  return true;
}

/** The text as a careful sender cleans it: CR LF to LF, no blank lines, no outer white space. */
export function cleanedText(s) {
  return s.replace(/\r\n/g, "\n").replace(/\n{2,}/g, "\n").trim();
}

const b64Digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/**
 * Whether a padded Base64 text is the one spelling of its bytes. The character before "==" carries
 * 2 bits of data and 4 of filler (before "=": 4 and 2); a decoder ignores the filler, so without
 * this one value would have 16 (or 4) texts.
 */
export function isCanonicalB64(text) {
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  if (pad === 0) return true;
  const last = b64Digits.indexOf(text[text.length - pad - 1]);
  return last >= 0 && (last & (pad === 2 ? 0x0f : 0x03)) === 0;
}

/** The public key of a Base64 SPKI text, as its 65-byte point; null when it is none on P-256. */
export function pointOfKey(b64) {
  if (typeof b64 !== "string" || !/^[A-Za-z0-9+/]{122}==$/.test(b64) || !isCanonicalB64(b64)) return null;
  const der = Buffer.from(b64, "base64");
  if (der.length !== 91 || !der.subarray(0, 26).equals(spkiHeader) || der[26] !== 4) return null;
  const point = new Uint8Array(der.subarray(26));
  try {
    p256.Point.fromBytes(point).assertValidity();
  } catch {
    return null;
  }
  return { der, point };
}

/** The key fingerprint: 16 hex digits of the SHA-256 of the 91 key bytes. */
export function fingerprintOfKey(der) {
  return sha256Hex(der).slice(0, 16);
}

/** The name of a key's message file. */
export function messageFileName(fingerprint) {
  return sha256Hex("vp-msg-v1:" + fingerprint).slice(0, 16);
}

/** The message a moderation decision on an entry leaves for its author, as both stores keep it. */
export function moderationMessage(hash, entry, decision, reason, nowMs) {
  return {
    id: `${hash}-${decision}-${randomBytes(4).toString("hex")}`,
    at: stampOf(nowMs),
    kind: "note",
    nid: entry.nid,
    page: entry.page,
    lang: entry.lang,
    about: entry.text.slice(0, 120),
    decision,
    reason: String(reason ?? "").slice(0, 600),
  };
}

/**
 * An ECDSA P-256 signature (r ‖ s, canonical Base64) over the SHA-256 of the text. Any s is taken:
 * the app signs with s as computed, so about half of its signatures have s in the upper half.
 */
export function signatureHolds(point, text, sigB64) {
  if (typeof sigB64 !== "string" || !/^[A-Za-z0-9+/]{86}==$/.test(sigB64) || !isCanonicalB64(sigB64)) return false;
  const sig = Buffer.from(sigB64, "base64");
  if (sig.length !== 64) return false;
  try {
    return p256.verify(new Uint8Array(sig), Buffer.from(text, "utf8"), point, { prehash: true, lowS: false, format: "compact" });
  } catch {
    return false;
  }
}

const curveOrder = p256.Point.Fn.ORDER;

/**
 * What the replay guard remembers of a signature: r and the lower of s and n − s, in hex. (r, s)
 * and (r, n − s) both verify, so a guard on the text alone would take the second as new.
 */
export function replayMarkOf(sigB64) {
  const sig = Buffer.from(sigB64, "base64");
  const s = BigInt("0x" + sig.subarray(32, 64).toString("hex"));
  const low = s > curveOrder - s ? curveOrder - s : s;
  return sig.subarray(0, 32).toString("hex") + low.toString(16).padStart(64, "0");
}

const tsPattern = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;

/** Milliseconds of a UTC stamp of the signed form, or NaN. */
export function msOfStamp(ts) {
  return typeof ts === "string" && tsPattern.test(ts) ? Date.parse(ts) : NaN;
}

/** The entry hash of an accepted request: from its signature's text, as the files give it. */
export const entryHashOf = (sig) => sha256Hex("vp-entry-v1:" + sig).slice(0, 16);

/**
 * The store cannot be reached (its database server is down or restarting, or the file is locked
 * past the wait): the request is answered 503 and may be sent again.
 */
export class StoreUnavailable extends Error {}

/** Whether a store's failure is one of reaching it (SQLite: the file locked past the wait). */
export const unavailable = (e) => e instanceof StoreUnavailable || e?.code === "SQLITE_BUSY";

export class Refusal extends Error {
  constructor(status, err) {
    super(err);
    this.status = status;
    this.err = err;
  }
}

/**
 * Counts events per name in a sliding window. Every event joins one queue in time order, and the
 * events whose window has passed leave from its front, each taking one off its name's count: a
 * constant amount of work per event on average, however many names the window holds. The queue
 * and the counts are typed arrays indexed by a slot per name, so a busy window leaves nothing per
 * event for the garbage collector.
 */
export class Rate {
  constructor() {
    /** name → slot */
    this.slots = new Map();
    this.nameOf = [];
    this.count = new Int32Array(64);
    this.free = [];
    /** The queue: a ring of event times and their slots, `length` long from `head`. */
    this.times = new Float64Array(64);
    this.owners = new Int32Array(64);
    this.head = 0;
    this.length = 0;
  }

  /** Names with events in the window. */
  get size() {
    return this.slots.size;
  }

  _expire(before) {
    const cap = this.times.length;
    while (this.length > 0 && this.times[this.head] <= before) {
      const slot = this.owners[this.head];
      this.head = (this.head + 1) % cap;
      this.length--;
      if (--this.count[slot] === 0) {
        this.slots.delete(this.nameOf[slot]);
        this.nameOf[slot] = undefined;
        this.free.push(slot);
      }
    }
  }

  _slotOf(name) {
    let slot = this.slots.get(name);
    if (slot !== undefined) return slot;
    slot = this.free.length > 0 ? this.free.pop() : this.nameOf.length;
    if (slot >= this.count.length) {
      const more = new Int32Array(this.count.length * 2);
      more.set(this.count);
      this.count = more;
    }
    this.nameOf[slot] = name;
    this.slots.set(name, slot);
    return slot;
  }

  _push(time, slot) {
    let cap = this.times.length;
    if (this.length === cap) {
      const times = new Float64Array(cap * 2);
      const owners = new Int32Array(cap * 2);
      for (let i = 0; i < this.length; i++) {
        times[i] = this.times[(this.head + i) % cap];
        owners[i] = this.owners[(this.head + i) % cap];
      }
      this.times = times;
      this.owners = owners;
      this.head = 0;
      cap *= 2;
    }
    const at = (this.head + this.length) % cap;
    this.times[at] = time;
    this.owners[at] = slot;
    this.length++;
  }

  /**
   * Records one event; false when the name already had `limit` in the window. (A clock that
   * steps back keeps events counted a little longer, never shorter.)
   */
  take(name, limit, windowMs, now) {
    this._expire(now - windowMs);
    const known = this.slots.get(name);
    if (known !== undefined && this.count[known] >= limit) return false;
    const slot = known ?? this._slotOf(name);
    this.count[slot]++;
    this._push(now, slot);
    return true;
  }
}

// ---------------------------------------------------------------------------------------------
// The places comments may go: the core pack's books and the KJV's chapters and verses.

export class Places {
  /** slug → verse counts by chapter (index 0 is chapter 1); sections by level. */
  constructor(books, sections) {
    this.books = books;
    this.sections = sections;
  }

  static open(corePath) {
    const db = new Database(corePath, { readonly: true, fileMustExist: true });
    try {
      const books = new Map();
      const slugOf = new Map();
      for (const b of db.prepare("SELECT id, slug FROM book ORDER BY id").all()) {
        slugOf.set(b.id, b.slug);
        books.set(b.slug, []);
      }
      for (const r of db.prepare("SELECT book, chapter, MAX(verse) AS last FROM kjv GROUP BY book, chapter").all()) {
        const list = books.get(slugOf.get(r.book));
        if (list) list[r.chapter - 1] = r.last;
      }
      const sections = { ...builtInSections };
      const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'comment_section'").get();
      if (hasTable) {
        const fromData = {};
        for (const r of db.prepare("SELECT level, anchor FROM comment_section ORDER BY level, ord").all()) {
          (fromData[r.level] ??= []).push([r.anchor, r.anchor.replace(/_/g, " ")]);
        }
        for (const [level, list] of Object.entries(fromData)) if (level in sections && list.length > 0) sections[level] = list;
      }
      return new Places(books, sections);
    } finally {
      db.close();
    }
  }

  /** The level of a page path that names a real place, or null. */
  levelOf(page) {
    const m = /^([a-z0-9]+)(?:\/([1-9]\d{0,3})(?:\/([1-9]\d{0,3}))?)?$/.exec(page);
    if (!m) return null;
    const chapters = this.books.get(m[1]);
    if (!chapters) return null;
    if (m[2] === undefined) return "book";
    const last = chapters[Number(m[2]) - 1];
    if (last === undefined) return null;
    if (m[3] === undefined) return "chapter";
    return Number(m[3]) <= last ? "verse" : null;
  }

  sectionsOf(level) {
    return this.sections[level] ?? [];
  }
}

/** One pool's body: a list of entries, every value escaped. */
export function poolBody(entries) {
  const items = entries.map((e) => {
    const attrs = [
      ["data-hash", e.hash],
      ["data-author", e.author],
      ["data-lang", e.lang],
      ["data-kfp", e.kfp],
      ["data-who", e.who],
      ["data-nid", e.nid],
      ["data-orig", e.orig],
      ["data-at", e.at],
    ]
      .map(([k, v]) => ` ${k}="${escapeHtml(v)}"`)
      .join("");
    return `<li class="ci-entry"${attrs}><span class="ci-author">${escapeHtml(e.author)}</span> <span class="ci-text">${escapeHtml(e.text)}</span></li>`;
  });
  return `<ul class="ci-list">${items.join("")}</ul>`;
}
