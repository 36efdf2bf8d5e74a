// The pack builder's stored zips read back by the app's own pack reader: members in place,
// byte for byte, the reader set's indexes kept apart from its clips.
import Module from "@echogarden/espeak-ng-emscripten";
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { memberBytes } from "../../../src/platform/packs/stored_zip";
import { readPack } from "../../../src/data/audio/word_audio_store";
import { buildAudioPacks, writeStoredZip } from "../../../tools/packs/audio_packs";
import { clipSamples } from "../../../tools/readings/clip_speaker";
import { encodeOpus, speakClip } from "../../../tools/readings/lemma";
import { OpusBatch } from "../../../tools/readings/opus_batch";
import { speechRate } from "../../../tools/readings/settings";

/**
 * One folder serves the whole file and goes at the end, so tests keep apart by using different
 * names inside it.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), "vp-audio-zip-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const text = (s: string) => new TextEncoder().encode(s);

describe("a built audio pack", () => {
  it("reads back member by member, with its size and digest as written", () => {
    const file = path.join(dir, "audio_reader.zip");
    // The bytes run 0, 7, 14 and so on, wrapping at 256 (index 37 gives 259, stored as 3).
    // Neighbouring bytes differ, so a member read from a few bytes too early or too late would not
    // match.
    const clip = new Uint8Array(5000).map((_, i) => (i * 7) & 255);
    const made = writeStoredZip(file, [
      { name: "G3056.ogg", bytes: clip },
      { name: "G3056_2.ogg", bytes: text("OggS form") },
      { name: "reader_index.json", bytes: text('{"G3056":{"forms":2}}') },
      { name: "forms_index.json", bytes: text("{}") },
      { name: "index.json", bytes: text('{"set":"reader","format":"ogg","built_at":"2026-12-27T06:13:03Z"}') },
    ]);
    const bytes = new Uint8Array(readFileSync(file));
    // The reported size is that of the whole archive, headers and directory included, not the sum
    // of the members.
    expect(made.bytes).toBe(bytes.length);
    const pack = readPack(bytes, "reader", "ogg");
    // Both lists keep the order of writing. The two reader indexes land in the extras, and
    // index.json is in neither list, since it is parsed into pack.index.
    expect(pack.clips.map((m) => m.name)).toEqual(["G3056.ogg", "G3056_2.ogg"]);
    expect(pack.extras.map((m) => m.name)).toEqual(["reader_index.json", "forms_index.json"]);
    expect(memberBytes(bytes, pack.clips[0]!)).toEqual(clip);
    expect(pack.index.built_at).toBe("2026-12-27T06:13:03Z");
  });

  it("of the Strong's set refuses the reader's indexes as members", () => {
    const file = path.join(dir, "audio_strongs.zip");
    // The same reader_index.json is accepted as an extra in the reader set above; here the set is
    // strongs, and the error has to name the member.
    writeStoredZip(file, [
      { name: "H7225.ogg", bytes: text("OggS") },
      { name: "reader_index.json", bytes: text("{}") },
      { name: "index.json", bytes: text('{"set":"strongs","format":"ogg","built_at":""}') },
    ]);
    expect(() => readPack(new Uint8Array(readFileSync(file)), "strongs", "ogg")).toThrow(/reader_index\.json/);
  });
});

/**
 * Two nulls do not count as the same, so a clip that is silent on both sides fails the test. The
 * offset and length are passed on because a typed array may view just part of its buffer.
 */
const same = (a: Int16Array | null, b: Int16Array | null): boolean =>
  a !== null && b !== null && Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b.buffer, b.byteOffset, b.byteLength));

/** What a synthesizer module that has said nothing yet says for the text. */
async function newModuleSays(voice: string, text: string): Promise<Int16Array | null> {
  // Every call builds its own module and worker, so no state from an earlier text can reach this
  // one. The rate has to be the builder's speechRate, or the samples would differ for a reason
  // that has nothing to do with carried state.
  const m = await Module();
  const w = new m.eSpeakNGWorker();
  w.set_voice(voice);
  w.set_rate(speechRate);
  const chunks: Int16Array[] = [];
  w.synthesize(text, (audio) => {
    // The chunk is copied inside the callback, so the result does not depend on what happens to
    // the synthesizer's memory afterwards. Returning 0 tells it to carry on.
    chunks.push(audio.slice());
    return 0;
  });
  return clipSamples(chunks);
}

describe("a word clip's speech", () => {
  // The Greek word λόγος is there under both grc and el, so a voice left over from the text before
  // could show up as a wrong clip.
  const rows: [string, string][] = [
    ["en-gb", "log-os"],
    ["grc", "λόγος"],
    ["grc", "ἀγάπης"],
    ["el", "λόγος"],
    ["he", "שָׁלוֹם"],
  ];

  it("is what a just-started synthesizer says, whatever was said before and in any order", async () => {
    const first: (Int16Array | null)[] = [];
    for (const [voice, text] of rows) first.push(await speakClip(voice, text));
    // Said again, the other way round and twice over: a synthesizer that carries anything from
    // one text to the next comes out a few samples longer or shorter.
    for (const round of [0, 1]) {
      // Going backwards gives most texts another predecessor than in the first pass. The Hebrew
      // word follows itself in round 0 and the English one in round 1.
      for (let i = rows.length - 1; i >= 0; i--) {
        const [voice, text] = rows[i]!;
        // The labels stand on both sides of the comparison so that a failure names the round,
        // voice and text instead of just false.
        expect([round, voice, text, same(await speakClip(voice, text), first[i]!)]).toEqual([round, voice, text, true]);
      }
    }
    // The rounds above show the repeats equal to the first clips, so comparing the first clips
    // with new modules covers the repeats as well.
    for (let i = 0; i < rows.length; i++) {
      const [voice, text] = rows[i]!;
      expect([voice, text, same(first[i]!, await newModuleSays(voice, text))]).toEqual([voice, text, true]);
    }
  });

  it("is none for a voice the synthesizer lacks or a text with nothing to say", async () => {
    // Both cases give null and do not throw, so a caller has to check for null before it encodes.
    expect(await speakClip("xx-none", "logos")).toBeNull();
    expect(await speakClip("grc", "  ")).toBeNull();
  });
});

describe("encoding clips through one shell", () => {
  it("gives each clip the bytes of its own encoder, in the order asked with several waiting, and leaves no files", async () => {
    // Samples at 22050 per second with a peak of 8000, well inside the 16-bit range. A length of
    // 0.4 seconds gives 8820 samples.
    const tone = (hz: number, seconds: number) => Int16Array.from({ length: Math.round(22050 * seconds) }, (_, i) => Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / 22050)));
    // The lengths differ widely, and a very short clip waits behind the longest tone, so answers
    // handed out in the wrong order would be noticed.
    const clips = [tone(220, 0.4), tone(440, 1.1), tone(330, 0.05), (await speakClip("grc", "λόγος"))!];
    const batch = new OpusBatch();
    // The folder is a private field, read through a cast before closing so that its removal can be
    // checked afterwards.
    const folder = (batch as unknown as { dir: string }).dir;
    // The calls are made without waiting in between, so several are pending at once. Promise.all
    // returns the results in the order asked, whichever finishes first.
    const got = await Promise.all(clips.map((c) => batch.encode(c)));
    const alone = await Promise.all(clips.map((c) => encodeOpus(c)));
    for (let i = 0; i < clips.length; i++) expect([i, got[i]!.equals(alone[i]!)]).toEqual([i, true]);
    // Were two clips to encode to the same bytes, a swap between them would pass the check above;
    // four distinct results rule that out.
    expect(new Set(got.map((b) => b.toString("hex"))).size).toBe(clips.length);
    await batch.close();
    expect(existsSync(folder)).toBe(false);
  });
});

/**
 * A core pack of a few entries: H1 and H2 share a pronunciation, H3 has no lemma, and the Greek
 * text gives G1 two forms besides its lemma (one of them twice) and G2 one.
 */
function smallCore(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const db = new Database(path.join(dir, "core.sqlite"));
  db.exec("CREATE TABLE strongs (id TEXT PRIMARY KEY, lemma TEXT, translit TEXT, pron TEXT)");
  db.exec("CREATE TABLE orig_word (book INTEGER, chapter INTEGER, verse INTEGER, pos INTEGER, text TEXT, translit TEXT, strongs TEXT)");
  // H1 and H2 differ in lemma but share the pronunciation "awb", which is what lets the test
  // expect equal clips for them in the strongs set.
  const entry = db.prepare("INSERT INTO strongs VALUES (?, ?, ?, ?)");
  entry.run("H1", "אָב", "ʼâb", "awb");
  entry.run("H2", "אַב", "ʼab", "awb");
  entry.run("H3", null, "gam", null);
  entry.run("G1", "λόγος", "lógos", "log'-os");
  entry.run("G2", "ἀγάπη", "agápē", "ag-ah'-pay");
  const word = db.prepare("INSERT INTO orig_word VALUES (?, ?, ?, ?, ?, NULL, ?)");
  // λόγος in the text equals G1's lemma and so adds no form. λόγου stands in verses 1 and 4 but
  // counts once, which leaves λόγου and λόγον as the two forms.
  word.run(43, 1, 1, 1, "λόγος", "G1");
  word.run(43, 1, 1, 2, "λόγου", "G1");
  word.run(43, 1, 2, 1, "ἀγάπης", "G2");
  word.run(43, 1, 3, 1, "λόγον", "G1");
  word.run(43, 1, 4, 1, "λόγου", "G1");
  db.close();
  // Read after the database is closed, so that the digest in the manifest is that of the finished
  // file.
  const core = readFileSync(path.join(dir, "core.sqlite"));
  const files = [{ name: "core.sqlite", kind: "core", built_at: "2026-12-27T00:00:00Z", sha256: createHash("sha256").update(core).digest("hex") }];
  writeFileSync(path.join(dir, "manifest.json"), JSON.stringify({ files }));
}

describe("the audio pack builder on a small core pack", () => {
  const quiet = () => {};
  // Reads a pack from disk into a map from member name to bytes. A map keeps insertion order, so
  // its keys also show the order of the clips in the archive.
  const clipsOf = (packs: string, set: string) => {
    const bytes = new Uint8Array(readFileSync(path.join(packs, `audio_${set}.zip`)));
    const pack = readPack(bytes, set, "ogg");
    return new Map(pack.clips.map((m) => [m.name, Buffer.from(memberBytes(bytes, m))]));
  };

  // Speaks and encodes for real, hence the two-minute limit at the end. The steps build on each
  // other: the second build needs the store left by the first, and the third is compared with the
  // first one's packs.
  it("makes every clip once per text, lists the packs with their digests, and makes the same clips again from scratch", async () => {
    const packs = path.join(dir, "small-packs");
    const store = path.join(dir, "small-store");
    smallCore(packs);
    const listed = await buildAudioPacks({ packsDir: packs, store, processes: 2, log: quiet });
    expect(listed.map((e) => e.name)).toEqual(["audio_strongs.zip", "audio_modern.zip", "audio_reader.zip"]);
    const manifest = JSON.parse(readFileSync(path.join(packs, "manifest.json"), "utf8")) as { files: unknown[]; audio: { name: string; bytes: number; sha256: string }[] };
    // The builder adds its audio list to the manifest; the core entry written by smallCore has to
    // survive that.
    expect(manifest.files).toHaveLength(1);
    // Size and digest are worked out again from the files on disk, so the manifest is checked
    // against what was really written.
    for (const e of manifest.audio) {
      const file = readFileSync(path.join(packs, e.name));
      expect([e.name, file.length, createHash("sha256").update(file).digest("hex")]).toEqual([e.name, e.bytes, e.sha256]);
    }

    const strongs = clipsOf(packs, "strongs");
    // H3 has neither lemma nor pronunciation but still gets a strongs clip, one that differs from
    // H1's. The modern set below leaves H3 out.
    expect([...strongs.keys()]).toEqual(["H1.ogg", "H2.ogg", "H3.ogg", "G1.ogg", "G2.ogg"]);
    expect(strongs.get("H2.ogg")!.equals(strongs.get("H1.ogg")!)).toBe(true);
    expect(strongs.get("H3.ogg")!.equals(strongs.get("H1.ogg")!)).toBe(false);
    expect([...clipsOf(packs, "modern").keys()]).toEqual(["H1.ogg", "H2.ogg", "G1.ogg", "G2.ogg"]);
    const reader = clipsOf(packs, "reader");
    // The reader set holds Greek numbers here: the lemma under the bare number and its forms with
    // a suffix counted from 1.
    expect([...reader.keys()]).toEqual(["G1.ogg", "G1_1.ogg", "G1_2.ogg", "G2.ogg", "G2_1.ogg"]);
    // Every Ogg stream begins with these four letters.
    for (const [name, b] of reader) expect([name, b.subarray(0, 4).toString()]).toEqual([name, "OggS"]);

    // The store keeps every clip, the shared one under each code, as the data service would.
    const clipDir = path.join(store, readdirSync(store).find((d) => d.startsWith("lemma-"))!);
    expect(readFileSync(path.join(clipDir, "strongs", "H2.ogg")).equals(strongs.get("H2.ogg")!)).toBe(true);
    // A form is filed in the store as forms/G1/2.ogg, while the pack calls the same clip G1_2.ogg.
    expect(readFileSync(path.join(clipDir, "reader", "forms", "G1", "2.ogg")).equals(reader.get("G1_2.ogg")!)).toBe(true);

    // Nothing changed: nothing is made again.
    const lines: string[] = [];
    // Same packs folder and same store as the first build. The log is kept this time because equal
    // digests alone would not tell a skipped pack from one made again with the same bytes; three
    // lines are expected, one per set.
    const again = await buildAudioPacks({ packsDir: packs, store, processes: 2, log: (s) => lines.push(s) });
    expect(again.map((e) => e.sha256)).toEqual(listed.map((e) => e.sha256));
    expect(lines.filter((l) => l.includes("unchanged since"))).toHaveLength(3);

    // From scratch, with the clips spoken by other processes in another order: the same bytes.
    const packs2 = path.join(dir, "small-packs-2");
    smallCore(packs2);
    // A new store rules out reuse of old clips. The sets are named in another order and a single
    // process does the work, so neither may influence the bytes.
    await buildAudioPacks({ packsDir: packs2, store: path.join(dir, "small-store-2"), sets: ["reader", "strongs"], processes: 1, log: quiet });
    for (const set of ["strongs", "reader"]) {
      const a = clipsOf(packs, set);
      const b = clipsOf(packs2, set);
      expect([set, [...b.keys()]]).toEqual([set, [...a.keys()]]);
      for (const [name, bytes] of a) expect([set, name, b.get(name)!.equals(bytes)]).toEqual([set, name, true]);
    }
  }, 120000);
});
