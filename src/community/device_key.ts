// A signing key made on the device: a P-256 key pair, its stored and public forms, its short
// fingerprint and its signatures. Signatures are deterministic (the nonce comes from the key and
// the digest), so the same note signed twice gives the same bytes; the platform's own ECDSA draws
// a random nonce and cannot be used for that.
//
// The curve library builds its tables when its module runs, which costs tens of milliseconds of
// the page's start; nothing before a signature needs it, so its module is loaded on first use.
// A key's number is read and checked without it; its public key, fingerprint and signatures need
// the curve loaded (`DeviceKey.load()`) first.
import type { p256 as P256 } from "@noble/curves/nist.js";
import { sha256 } from "@noble/hashes/sha2.js";

/** The group order of P-256. */
export const curveOrder = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

let curve: typeof P256 | null = null;
let curveLoading: Promise<void> | null = null;

/** Loads the curve once; a failed load (a chunk that could not be fetched) is tried again next time. */
function loadCurve(): Promise<void> {
  curveLoading ??= import("@noble/curves/nist.js").then(
    (m) => {
      curve = m.p256;
    },
    (e: unknown) => {
      curveLoading = null;
      throw e;
    },
  );
  return curveLoading;
}

function loadedCurve(): typeof P256 {
  if (curve === null) throw new Error("The P-256 curve is not loaded yet: await DeviceKey.load() first");
  return curve;
}

/** SubjectPublicKeyInfo up to the point: id-ecPublicKey on prime256v1, a BIT STRING of 66 bytes. */
export const spkiHeader = Uint8Array.of(
  0x30, 0x59, 0x30, 0x13, 0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01, 0x06, 0x08, 0x2a, 0x86, 0x48, 0xce,
  0x3d, 0x03, 0x01, 0x07, 0x03, 0x42, 0x00,
);

const utf8 = new TextEncoder();

/** A private key text that cannot be read, or whose number is no P-256 private key. */
export class KeyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "KeyFormatError";
  }
}

export function bytesToHex(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += b.toString(16).padStart(2, "0");
  return s;
}

/** The bytes of an even-length hex text (no checks: callers pass only texts they made or checked). */
export function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/** The first 16 lower-case hex digits of the SHA-256 of the bytes. */
export function fingerprintOf(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes)).slice(0, 16);
}

/** d as 32 big-endian bytes. */
function scalarBytes(d: bigint): Uint8Array {
  return hexToBytes(d.toString(16).padStart(64, "0"));
}

/** The number of a private key text; KeyFormatError when it is unreadable or no P-256 private key. */
export function privateNumber(hex: string): bigint {
  const text = hex.trim();
  const m = /^(-?)([0-9a-fA-F]+)$/.exec(text);
  if (m === null) throw new KeyFormatError(`Not a hexadecimal number: ${text.slice(0, 80)}`);
  const d = BigInt("0x" + m[2]) * (m[1] === "-" ? -1n : 1n);
  if (d <= 0n || d >= curveOrder) throw new KeyFormatError("Not a P-256 private key");
  return d;
}

export class DeviceKey {
  private readonly _secret: Uint8Array;
  private _publicKey: Uint8Array | null = null;
  private _fingerprint: string | null = null;

  private constructor(readonly d: bigint) {
    this._secret = scalarBytes(d);
  }

  /** Loads the curve that public keys and signatures need; resolves at once once it is loaded. */
  static load(): Promise<void> {
    return loadCurve();
  }

  /** Whether the curve is loaded, so that public keys and signatures can be made now. */
  static get loaded(): boolean {
    return curve !== null;
  }

  static fromPrivateHex(hex: string): DeviceKey {
    return new DeviceKey(privateNumber(hex));
  }

  static generate(): DeviceKey {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    const r = BigInt("0x" + bytesToHex(bytes));
    return DeviceKey.fromPrivateHex(((r % (curveOrder - 1n)) + 1n).toString(16));
  }

  get privateHex(): string {
    return this.d.toString(16).padStart(64, "0");
  }

  /** The SubjectPublicKeyInfo (DER) of the uncompressed point; needs the curve loaded. */
  get publicKey(): Uint8Array {
    if (this._publicKey === null) {
      const point = loadedCurve().getPublicKey(this._secret, false);
      const key = new Uint8Array(spkiHeader.length + point.length);
      key.set(spkiHeader, 0);
      key.set(point, spkiHeader.length);
      this._publicKey = key;
    }
    return this._publicKey;
  }

  get pubkeyB64(): string {
    return bytesToBase64(this.publicKey);
  }

  get fingerprint(): string {
    this._fingerprint ??= fingerprintOf(this.publicKey);
    return this._fingerprint;
  }

  /**
   * r ‖ s over the SHA-256 of the message, nonce by RFC 6979. s is left as computed (not folded
   * into the lower half): the web service checks the signature as it is made.
   */
  sign(message: Uint8Array): Uint8Array {
    return loadedCurve().sign(message, this._secret, { prehash: true, lowS: false, format: "compact" });
  }

  signB64(text: string): string {
    return bytesToBase64(this.sign(utf8.encode(text)));
  }
}
