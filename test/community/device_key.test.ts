/*
 * Checks the P-256 device keys and what is built on them: signatures, the 60-symbol typed form of
 * a private key, own tags, and the rule that tells the user's entries from others. The order of
 * the blocks matters, because loading the curve lasts for the rest of the file. The first block
 * needs it still unloaded and loads it in its last test, and the later blocks build on that. The
 * noble library is imported directly as a second reader, so that keys and signatures are not
 * judged only by the code that made them.
 */
import { p256 } from "@noble/curves/nist.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { beforeAll, describe, expect, it } from "vitest";
import {
  AuthorId,
  BadTypedId,
  entryIsMine,
  idFromTypedText,
  idToTypedText,
  newNid,
  ownTag,
  typedAlphabet,
  typedCheck,
} from "../../src/community/author_id";
import { DeviceKey, KeyFormatError, bytesToHex, curveOrder, spkiHeader } from "../../src/community/device_key";

const enc = new TextEncoder();
/**
 * The curve's order n is the smallest number too large to be a private key, which makes it the
 * natural edge case below.
 */
const nHex = curveOrder.toString(16);
const rfcHex = "C9AFA9D845BA75166B5C215767B1D6934E50C3DB36E89B127B8A622B120F6721";

// Runs first, while the curve's module is not loaded yet in this file.
describe("before the curve is loaded", () => {
  it("keys are read, made and carried as typed IDs, but give no public key or signature", () => {
    expect(DeviceKey.loaded).toBe(false);
    const key = DeviceKey.fromPrivateHex(rfcHex);
    expect(key.privateHex).toBe(rfcHex.toLowerCase());
    // The range is checked without the curve's module, so a bad key is refused here too and not
    // only on first use.
    expect(() => DeviceKey.fromPrivateHex(nHex)).toThrow("Not a P-256 private key");
    const made = DeviceKey.generate();
    expect(made.d > 0n && made.d < curveOrder).toBe(true);
    expect(idFromTypedText(idToTypedText(made.privateHex))).toBe(made.privateHex);
    // The typed text itself is well formed, with matching check symbols. It is refused because the
    // number it carries is n.
    expect(() => idFromTypedText(idToTypedText(nHex))).toThrow(BadTypedId);
    expect(new AuthorId(1, "ID 1", 0, true, false, "", made.privateHex).key?.d).toBe(made.d);
    // Wrapped in functions because publicKey and fingerprint are getters: read directly, they
    // would throw before expect could catch it.
    for (const use of [() => key.publicKey, () => key.fingerprint, () => key.sign(enc.encode("x"))]) {
      expect(use).toThrow("not loaded");
    }
  });

  it("a key made before the load gives the same bytes after it; loads at once are one", async () => {
    const key = DeviceKey.fromPrivateHex(rfcHex);
    await Promise.all([DeviceKey.load(), DeviceKey.load()]);
    expect(DeviceKey.loaded).toBe(true);
    // The order is written out in the app's code so that it is there before the load; this ties it
    // to the library's value.
    expect(curveOrder).toBe(p256.Point.Fn.ORDER);
    // The key object from before the load is used on purpose, to show that it works afterwards
    // without being made again.
    expect(bytesToHex(key.publicKey)).toBe(bytesToHex(DeviceKey.fromPrivateHex(rfcHex).publicKey));
    expect(key.signB64("sample")).toBe(DeviceKey.fromPrivateHex(rfcHex).signB64("sample"));
  });
});

describe("device keys", () => {
  beforeAll(() => DeviceKey.load());

  it("sign the RFC 6979 vector (P-256, SHA-256, sample) exactly, s left in the upper half", () => {
    const key = DeviceKey.fromPrivateHex("C9AFA9D845BA75166B5C215767B1D6934E50C3DB36E89B127B8A622B120F6721");
    const sig = bytesToHex(key.sign(enc.encode("sample")));
    expect(sig).toBe(
      "efd48b2aacb6a8fd1140dd9cd45e81d69d2c877b56aaf991c34d0ea84eaf3716" +
        "f7cb1c942d657c41d436c7a1b6e29f65f3e900dbb9aff4064dc4ab2f843acda8",
    );
    // The first 64 hex digits are r and the rest is s. Replacing a high s by n − s would also give
    // a valid signature, but not the bytes expected here.
    expect(BigInt("0x" + sig.slice(64))).toBeGreaterThan(curveOrder / 2n);
    // The public point is the RFC's, behind the fixed DER header.
    expect(bytesToHex(key.publicKey)).toBe(
      bytesToHex(spkiHeader) +
        "04" +
        "60fed4ba255a9d31c961eb74c6356d68c049b8923b61fa6ce669622e60f29fb6" +
        "7903fe1008b8bc99a41ae9e95628bc64f2f1b20c2d7e9f5177a3c294d4462299",
    );
  });

  it("take 1 and n − 1 and refuse 0, n, negatives and non-hex", () => {
    // Short input is padded on the left to 64 digits, so one key has one written form.
    expect(DeviceKey.fromPrivateHex("1").privateHex).toBe("0".repeat(63) + "1");
    expect(DeviceKey.fromPrivateHex((curveOrder - 1n).toString(16)).d).toBe(curveOrder - 1n);
    for (const bad of ["0", nHex, "-1"]) expect(() => DeviceKey.fromPrivateHex(bad)).toThrow("Not a P-256 private key");
    expect(() => DeviceKey.fromPrivateHex("xyz")).toThrow(KeyFormatError);
    expect(DeviceKey.fromPrivateHex("00ab").pubkeyB64).toBe(DeviceKey.fromPrivateHex("ab").pubkeyB64);
  });

  it("have the forms and lengths the web service expects, and sign the same text the same way", () => {
    for (let i = 0; i < 5; i++) {
      const key = DeviceKey.generate();
      expect(key.d > 0n && key.d < curveOrder).toBe(true);
      // 91 bytes are the 26-byte header and a 65-byte point. In base64 that is 31 groups of 4, so
      // 124 characters with no room for variation.
      expect(key.publicKey.length).toBe(91);
      expect(key.pubkeyB64).toHaveLength(124);
      expect(key.fingerprint).toMatch(/^[0-9a-f]{16}$/);
      expect(key.fingerprint).toBe(bytesToHex(sha256(key.publicKey)).slice(0, 16));
      const sig = key.signB64("a note ✓");
      // The signature is r and s of 32 bytes each. 64 bytes make 22 base64 groups, 88 characters,
      // and the last group holds a single byte, hence the "==".
      expect(sig).toHaveLength(88);
      expect(sig.endsWith("==")).toBe(true);
      expect(key.signB64("a note ✓")).toBe(sig);
      // Checked by another reader of the same curve, over the UTF-8 bytes, any s accepted.
      const raw = Uint8Array.from(atob(sig), (c) => c.charCodeAt(0));
      // The slice drops the 26 header bytes and leaves the bare point. lowS has to be off, because
      // the library by default rejects signatures whose s is in the upper half.
      expect(p256.verify(raw, enc.encode("a note ✓"), key.publicKey.slice(26), { lowS: false })).toBe(true);
    }
  });
});

describe("typed IDs", () => {
  // The two ends of the range, a random key, and one with zeros at both ends, which a careless
  // conversion would drop. This list is built while the tests are being collected, before any
  // load, which works because generate does not need the curve.
  const hexes = ["1", (curveOrder - 1n).toString(16), DeviceKey.generate().privateHex, "00000000ffff" + "0".repeat(52)];

  it("read back to the key they were written from, in any case and with any separators", () => {
    for (const hex of hexes) {
      const typed = idToTypedText(hex);
      // Twelve groups of five symbols from an alphabet of 32, which leaves out I, O, 0 and 1 as
      // easily confused.
      expect(typed).toMatch(/^([A-HJ-NP-Z2-9]{5}-){11}[A-HJ-NP-Z2-9]{5}$/);
      const padded = hex.padStart(64, "0");
      expect(idFromTypedText(typed)).toBe(padded);
      expect(idFromTypedText(typed.toLowerCase().replace(/-/g, " "))).toBe(padded);
      expect(idFromTypedText("\n" + typed.replace(/-/g, "") + " ")).toBe(padded);
    }
  });

  function typedOf(values: number[]): string {
    return values.map((v) => typedAlphabet[v]).join("");
  }
  /** The 60 values of a number of up to 256 bits, with check values made to match. */
  function valuesFor(n: bigint): number[] {
    // 256 bits do not divide by five. Four zero bits at the end make 260, or 52 values of 5 bits,
    // and 8 check values bring the total to 60.
    const shifted = n << 4n;
    const out: number[] = [];
    for (let i = 51; i >= 0; i--) out.push(Number((shifted >> BigInt(5 * i)) & 31n));
    return [...out, ...typedCheck(n.toString(16).padStart(64, "0"))];
  }

  it("that are damaged fail with the key that says why", () => {
    const good = idToTypedText(hexes[2]!).replace(/-/g, "");
    // Picks a symbol sure to differ from the one at that place, whatever the random key gave.
    const swapped = good[7] === "A" ? "B" : "A";
    const filler = valuesFor(BigInt("0x" + hexes[2]!));
    // The last of the 52 values ends in the four filler bits. Setting the lowest leaves the number
    // and its check values as they were, so only the filler can be the cause of the refusal.
    filler[51] = filler[51]! | 1;
    // Each case has one fault, so the key expected is the one for that fault. The numbers 0 and n
    // carry correct check values and are still refused, under the same key as a wrong check.
    const cases: [string, string, string][] = [
      ["59 symbols", good.slice(1), "app.sig_in_length"],
      ["61 symbols", good + "A", "app.sig_in_length"],
      ["an O", "O" + good.slice(1), "app.sig_in_char"],
      ["a 1", good.slice(0, 59) + "1", "app.sig_in_char"],
      ["one symbol changed", good.slice(0, 7) + swapped + good.slice(8), "app.sig_in_check"],
      ["a filler bit set", typedOf(filler), "app.sig_in_check"],
      ["the number 0", typedOf(valuesFor(0n)), "app.sig_in_check"],
      ["the number n", typedOf(valuesFor(curveOrder)), "app.sig_in_check"],
    ];
    for (const [what, text, key] of cases) {
      // The error is kept so that both its class and its key can be tested. If nothing is thrown
      // it stays undefined and the class check fails.
      let thrown: unknown;
      try {
        idFromTypedText(text);
      } catch (e) {
        thrown = e;
      }
      expect(thrown, what).toBeInstanceOf(BadTypedId);
      expect((thrown as BadTypedId).key, what).toBe(key);
    }
  });
});

describe("signature IDs", () => {
  it("have no key, and count as deleted, when the stored key is empty or unreadable", () => {
    expect(new AuthorId(1, "ID 1", 0, true, false, "f", "").deleted).toBe(true);
    expect(new AuthorId(1, "ID 1", 0, true, false, "f", "").key).toBeNull();
    // A stored number outside the range gives null instead of throwing, so one bad row does not
    // stop the IDs from being listed.
    expect(new AuthorId(2, "ID 2", 0, false, false, "f", nHex).key).toBeNull();
    expect(new AuthorId(3, "ID 3", 0, false, false, "f", "2a").key?.d).toBe(42n);
  });

  it("give own tags that do not depend on leading zeros, and new note ids of 32 hex digits", () => {
    // The key is brought to one form before the tag is made; otherwise the same key written with
    // leading zeros would give another tag.
    expect(ownTag("00ab", "n1")).toBe(ownTag("ab", "n1"));
    expect(ownTag("ab", "n1")).toMatch(/^[0-9a-f]{16}$/);
    expect(ownTag("ab", "n1")).not.toBe(ownTag("ab", "n2"));
    for (let i = 0; i < 20; i++) expect(newNid()).toMatch(/^[0-9a-f]{32}$/);
  });

  it("tell the user's own entries by fingerprint first, then by note id, then by hash", () => {
    const mine = new Set(["aaaaaaaaaaaaaaaa"]);
    const sentEntry = (pool: string, hash: string): boolean => pool === "Bible/john#Overview" && hash === "h1";
    const sentNid = (nid: string): boolean => nid === "n1";
    // The columns are hash, fingerprint, note id and the answer wanted. In the first row a foreign
    // fingerprint settles it as no, although hash and note id would both say yes. In the fourth
    // the note id is unknown, so the hash is asked next and says yes.
    const cases: [string, string, string, boolean][] = [
      ["h1", "bbbbbbbbbbbbbbbb", "n1", false],
      ["", "aaaaaaaaaaaaaaaa", "", true],
      ["", "", "n1", true],
      ["h1", "", "n2", true],
      ["h2", "", "", false],
      ["", "", "", false],
    ];
    for (const [hash, kfp, nid, want] of cases) {
      expect(entryIsMine(hash, kfp, mine, nid, "Bible/john#Overview", sentEntry, sentNid), `${hash}|${kfp}|${nid}`).toBe(want);
    }
  });
});
