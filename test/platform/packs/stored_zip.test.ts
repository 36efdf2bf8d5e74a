/*
 * Tests the reader of stored zip files against archives assembled byte by byte, plus a few made by
 * fflate. zipOf writes the local headers and data, then the directory, then the end record, and
 * lets a test falsify single directory fields; some cases patch the finished bytes instead, using
 * fixed offsets into those records. Rejections are compared by their exact reason.
 */
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { BadPack, memberBytes, readStoredZip } from "../../../src/platform/packs/stored_zip";

interface Entry {
  name: string;
  data: Uint8Array;
  /** Overrides of the central directory record. */
  method?: number;
  /**
   * Stands in for the true length in the directory alone; a stored member must have equal packed
   * and unpacked sizes.
   */
  packedSize?: number;
  /**
   * Lets the directory claim a longer name than the bytes written.
   */
  nameLength?: number;
}

/** A hand-built zip of stored members, with an optional comment after the end record. */
function zipOf(entries: Entry[], opts: { comment?: number; junkAfter?: number; cutData?: number } = {}): Uint8Array {
  const enc = new TextEncoder();
  const parts: number[] = [];
  // Zip fields are little-endian, so the low byte goes first.
  const push16 = (a: number[], v: number) => a.push(v & 0xff, (v >>> 8) & 0xff);
  const push32 = (a: number[], v: number) => a.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  const dir: number[] = [];
  for (const e of entries) {
    const name = [...enc.encode(e.name)];
    // Taken before the header is written, as the directory must point to its first byte.
    const localAt = parts.length;
    push32(parts, 0x04034b50);
    // Version, flags, method, time, checksum and sizes stay zero here, so a reader can learn
    // method and sizes only from the directory.
    for (let i = 4; i < 26; i++) parts.push(0);
    push16(parts, name.length);
    push16(parts, 0);
    parts.push(...name, ...e.data);
    push32(dir, 0x02014b50);
    // The zero runs keep later fields at their fixed offsets: method at 10, packed size at 20,
    // size at 24 and name length at 28. Tests below patch by these offsets.
    for (let i = 4; i < 10; i++) dir.push(0);
    push16(dir, e.method ?? 0);
    for (let i = 12; i < 20; i++) dir.push(0);
    push32(dir, e.packedSize ?? e.data.length);
    push32(dir, e.data.length);
    push16(dir, e.nameLength ?? name.length);
    push16(dir, 0);
    push16(dir, 0);
    for (let i = 34; i < 42; i++) dir.push(0);
    push32(dir, localAt);
    dir.push(...name);
  }
  const dirAt = parts.length;
  parts.push(...dir);
  push32(parts, 0x06054b50);
  push16(parts, 0);
  push16(parts, 0);
  push16(parts, entries.length);
  push16(parts, entries.length);
  push32(parts, dir.length);
  push32(parts, dirAt);
  push16(parts, opts.comment ?? 0);
  // Only the comment is counted in the length field above; junkAfter adds spaces that no field
  // accounts for.
  for (let i = 0; i < (opts.comment ?? 0) + (opts.junkAfter ?? 0); i++) parts.push(32);
  return new Uint8Array(parts);
}

const clip = (n: number) => new Uint8Array(n).map((_, i) => i % 251);

describe("reading a stored zip", () => {
  it("lists members in directory order, with views on their bytes", () => {
    const zip = zipOf([{ name: "clip_01.ogg", data: clip(10) }, { name: "clip_02.ogg", data: clip(3) }, { name: "clip_01.ogg", data: clip(1) }]);
    const members = readStoredZip(zip);
    // A repeated name is listed twice, not merged or refused.
    expect(members.map((m) => [m.name, m.size])).toEqual([["clip_01.ogg", 10], ["clip_02.ogg", 3], ["clip_01.ogg", 1]]);
    const view = memberBytes(zip, members[0]!);
    expect(view).toEqual(clip(10));
    // The same underlying buffer means that no bytes were copied, so a later change to the zip
    // would show in the view.
    expect(view.buffer).toBe(zip.buffer);
  });

  it.each([
    ["no members", zipOf([]), 0],
    ["a 100-byte comment", zipOf([{ name: "a.ogg", data: clip(5) }], { comment: 100 }), 1],
    ["fflate's stored zip", zipSync({ "a.ogg": clip(50) }, { level: 0 }), 1],
  ])("reads a zip with %s", (_, zip, count) => {
    expect(readStoredZip(zip)).toHaveLength(count);
  });

  const ok = [{ name: "a.ogg", data: clip(5) }];
  // The end record takes 22 bytes, so 21 cannot hold one. Its comment length is a 16-bit field, so
  // 65,536 trailing bytes put the record one byte beyond the farthest place it may validly stand.
  it.each([
    ["an empty file", new Uint8Array(0), "not a zip file"],
    ["21 bytes", new Uint8Array(21), "not a zip file"],
    ["an end record too far from the end", zipOf(ok, { junkAfter: 65_536 }), "not a zip file"],
    ["a deflated member", zipSync({ "a.ogg": clip(500) }, { level: 6 }), "a.ogg is compressed"],
    ["sizes that differ", zipOf([{ name: "a.ogg", data: clip(5), packedSize: 4 }]), "a.ogg is compressed"],
    ["a name with a folder", zipOf([{ name: "sub/clip.ogg", data: clip(5) }]), "sub/clip.ogg is not a plain file name"],
    ["a name with two dots", zipOf([{ name: "..ogg", data: clip(5) }]), "..ogg is not a plain file name"],
    ["a name running past the end", zipOf([{ name: "a.ogg", data: clip(5), nameLength: 60_000 }]), "a broken directory"],
  ])("rejects %s", (_, zip, reason) => {
    expect(() => readStoredZip(zip)).toThrow(new BadPack(reason));
  });

  it("rejects a member whose data runs one byte past the file, and takes one that ends there", () => {
    const zip = zipOf([{ name: "a.ogg", data: clip(5) }]);
    // Raise the recorded sizes beyond what the file holds.
    const dirAt = new DataView(zip.buffer).getUint32(zip.length - 6, true);
    // The directory offset read above lies at byte 16 of the 22-byte end record, which is 6 bytes
    // before the end of a file without a comment.
    const view = new DataView(zip.buffer);
    // Data begins after the 30-byte local header and the 5 letters of the name. The bound tested
    // is the end of the file, so `room` also spans the directory and the end record.
    const room = zip.length - (30 + 5);
    view.setUint32(dirAt + 20, room + 1, true);
    view.setUint32(dirAt + 24, room + 1, true);
    expect(() => readStoredZip(zip)).toThrow(new BadPack("a.ogg runs past the end"));
    view.setUint32(dirAt + 20, room, true);
    view.setUint32(dirAt + 24, room, true);
    expect(readStoredZip(zip)[0]?.size).toBe(room);
  });

  it("rejects a zip64 end record and a directory past its end", () => {
    const zip = zipOf(ok);
    const view = new DataView(zip.buffer);
    const end = zip.length - 22;
    view.setUint32(end + 12, 10_000, true);
    expect(() => readStoredZip(zip)).toThrow(new BadPack("the directory runs past its end"));
    // The oversized directory from the step before is still in place, so this also shows that the
    // zip64 mark is reported ahead of the bounds error.
    view.setUint16(end + 10, 0xffff, true);
    expect(() => readStoredZip(zip)).toThrow(new BadPack("a zip64 file"));
  });

  it.each([
    ["a first byte 0xFF", [0xff]],
    ["a cut two-byte sequence", [0x61, 0xc3]],
    ["an encoded lone surrogate", [0xed, 0xb0, 0x80]],
  ])("rejects a member name that is not UTF-8: %s", (_, raw) => {
    const zip = zipOf([{ name: "abc.ogg", data: clip(1) }]);
    const dirAt = new DataView(zip.buffer).getUint32(zip.length - 6, true);
    // The name follows the 46 fixed bytes of a directory record. Only its first bytes are
    // overwritten and its length stays 7; in the second row 0xC3 is followed by "c", which cannot
    // continue the sequence.
    zip.set(raw, dirAt + 46);
    expect(() => readStoredZip(zip)).toThrow(new BadPack("a member name is not UTF-8"));
  });
});
