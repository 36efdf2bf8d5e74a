// The pack builder's stored zips read back by the app's own pack reader: members in place,
// byte for byte, the reader set's indexes kept apart from its clips.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { memberBytes } from "../src/platform/stored_zip";
import { readPack } from "../src/data/word_audio_store";
import { writeStoredZip } from "../tools/packs/audio_packs";

const dir = mkdtempSync(path.join(os.tmpdir(), "vp-audio-zip-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const text = (s: string) => new TextEncoder().encode(s);

describe("a built audio pack", () => {
  it("reads back member by member, with its size and digest as written", () => {
    const file = path.join(dir, "audio_reader.zip");
    // Byte i is i * 7 modulo 256, so index 37 holds 259 & 255 = 3. Neighbouring bytes differ,
    // which makes a read that starts one byte off show up in the comparison.
    const clip = new Uint8Array(5000).map((_, i) => (i * 7) & 255);
    const made = writeStoredZip(file, [
      { name: "G3056.ogg", bytes: clip },
      { name: "G3056_2.ogg", bytes: text("OggS form") },
      { name: "reader_index.json", bytes: text('{"G3056":{"forms":2}}') },
      { name: "forms_index.json", bytes: text("{}") },
      { name: "index.json", bytes: text('{"set":"reader","format":"ogg","built_at":"2026-12-27T06:13:03Z"}') },
    ]);
    const bytes = new Uint8Array(readFileSync(file));
    // The size the writer reports is the length of the whole zip on disk, not the sum of its
    // members.
    expect(made.bytes).toBe(bytes.length);
    const pack = readPack(bytes, "reader", "ogg");
    // Clips come back in the order they were written.
    expect(pack.clips.map((m) => m.name)).toEqual(["G3056.ogg", "G3056_2.ogg"]);
    // The pack's own index.json is in neither list; its parsed content is reached through
    // pack.index.
    expect(pack.extras.map((m) => m.name)).toEqual(["reader_index.json", "forms_index.json"]);
    expect(memberBytes(bytes, pack.clips[0]!)).toEqual(clip);
    expect(pack.index.built_at).toBe("2026-12-27T06:13:03Z");
  });

  it("of the Strong's set refuses the reader's indexes as members", () => {
    const file = path.join(dir, "audio_strongs.zip");
    // The index names the same set that readPack is asked for, so the set itself gives no ground
    // for refusal.
    writeStoredZip(file, [
      { name: "H7225.ogg", bytes: text("OggS") },
      { name: "reader_index.json", bytes: text("{}") },
      { name: "index.json", bytes: text('{"set":"strongs","format":"ogg","built_at":""}') },
    ]);
    // The same member is accepted as an extra in the reader set above. The error has to name it,
    // hence the pattern with its escaped dot.
    expect(() => readPack(new Uint8Array(readFileSync(file)), "strongs", "ogg")).toThrow(/reader_index\.json/);
  });
});
