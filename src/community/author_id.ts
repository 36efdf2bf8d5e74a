// Signature IDs as the device keeps them, the tags and note ids that tie a sent note to one, the
// test whether a pulled entry is the user's own, and the typed form in which a person carries an
// ID to another device: 60 symbols, 52 of them the key and 8 a check, so that a mistyped symbol
// is caught before a wrong key is stored.
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { DeviceKey, KeyFormatError, bytesToHex, hexToBytes, privateNumber, utf8Bytes } from "./device_key";

/** A typed ID that cannot be read; key is the UI-text key that says why. */
export class BadTypedId extends Error {
  constructor(readonly key: string) {
    super(key);
    this.name = "BadTypedId";
  }

  override toString(): string {
    return `BadTypedId(${this.key})`;
  }
}

/** One signature ID as stored. */
export class AuthorId {
  private _key: DeviceKey | null | undefined;

  constructor(
    readonly id: number,
    readonly label: string,
    readonly created: number,
    readonly isDefault: boolean,
    private readonly _deleted: boolean,
    readonly fp: string,
    readonly d: string,
  ) {}

  get deleted(): boolean {
    return this._deleted || this.d === "";
  }

  /** The key made from d, or null when d is empty or no P-256 private key; made once. */
  get key(): DeviceKey | null {
    if (this._key === undefined) {
      this._key = null;
      if (this.d !== "") {
        try {
          this._key = DeviceKey.fromPrivateHex(this.d);
        } catch (e) {
          if (!(e instanceof KeyFormatError)) throw e;
        }
      }
    }
    return this._key;
  }
}

/** The 32 key bytes of a private hex of any length up to 64 digits. */
function keyBytes(privateHex: string): Uint8Array {
  return hexToBytes(privateHex.padStart(64, "0"));
}

/** 16 hex digits that prove a note was sent under this key without revealing the key. */
export function ownTag(privateHex: string, nid: string): string {
  return bytesToHex(hmac(sha256, keyBytes(privateHex), utf8Bytes("vp-own-v1:" + nid))).slice(0, 16);
}

export function newNid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let s = "";
  for (const b of bytes) s += (b & 15).toString(16);
  return s;
}

/** Whether a pulled entry is the user's own; a fingerprint, when the entry has one, decides alone. */
export function entryIsMine(
  hash: string,
  kfp: string,
  myFingerprints: ReadonlySet<string>,
  nid: string,
  poolKey: string,
  sentEntry: (poolKey: string, hash: string) => boolean,
  sentNid: (nid: string) => boolean,
): boolean {
  if (kfp !== "") return myFingerprints.has(kfp);
  if (nid !== "" && sentNid(nid)) return true;
  if (hash !== "") return sentEntry(poolKey, hash);
  return false;
}

/** The letters without I and O, then the digits 2 to 9: no two look alike. */
export const typedAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** The 8 check values (0 to 31) of a key. */
export function typedCheck(privateHex: string): number[] {
  const label = utf8Bytes("vp-sig-id-v1");
  const key = keyBytes(privateHex);
  const msg = new Uint8Array(label.length + key.length);
  msg.set(label, 0);
  msg.set(key, label.length);
  const digest = sha256(msg);
  let v = 0n;
  for (let i = 0; i < 5; i++) v = (v << 8n) | BigInt(digest[i]!);
  const out: number[] = [];
  for (let i = 7; i >= 0; i--) out.push(Number((v >> BigInt(5 * i)) & 31n));
  return out;
}

export function idToTypedText(privateHex: string): string {
  const n = BigInt("0x" + privateHex.padStart(64, "0")) << 4n;
  const values: number[] = [];
  for (let i = 51; i >= 0; i--) values.push(Number((n >> BigInt(5 * i)) & 31n));
  values.push(...typedCheck(privateHex));
  const symbols = values.map((v) => typedAlphabet[v]!).join("");
  const groups: string[] = [];
  for (let i = 0; i < 60; i += 5) groups.push(symbols.slice(i, i + 5));
  return groups.join("-");
}

export function idFromTypedText(text: string): string {
  const symbols = text.replace(/[^A-Za-z0-9]+/g, "").toUpperCase();
  if (symbols.length !== 60) throw new BadTypedId("app.sig_in_length");
  const values: number[] = [];
  for (const c of symbols) {
    const v = typedAlphabet.indexOf(c);
    if (v < 0) throw new BadTypedId("app.sig_in_char");
    values.push(v);
  }
  // The last key symbol carries 4 filler bits that are always 0.
  if ((values[51]! & 15) !== 0) throw new BadTypedId("app.sig_in_check");
  let n = 0n;
  for (let i = 0; i < 52; i++) n = (n << 5n) | BigInt(values[i]!);
  const hex = (n >> 4n).toString(16).padStart(64, "0");
  const check = typedCheck(hex);
  for (let i = 0; i < 8; i++) if (check[i] !== values[52 + i]) throw new BadTypedId("app.sig_in_check");
  try {
    privateNumber(hex);
  } catch (e) {
    if (e instanceof KeyFormatError) throw new BadTypedId("app.sig_in_check");
    throw e;
  }
  return hex;
}
