// The timing model over a real reading, and the making of one: KJV Psalm 119 (176 verses) made
// from the real packs (build/packs) as the data service makes it, its timing file parsed, cut into
// play spans on frames and lit second by second, and the Hebrew Psalm 119 built from the core.
import { existsSync } from "node:fs";
import { olChapterOf } from "../../src/data/study/ol_chapter";
import { ChapterTiming } from "../../src/data/audio/verse_audio_data";
import { chapterLights, type ChapterLights } from "../../src/data/audio/verse_audio_light";
import { chapterSpans, joinSpansOnFrames } from "../../src/data/audio/verse_audio_spans";
import { makeChapter } from "../../tools/readings/make";
import { Packs } from "../../tools/readings/store";
import { cleanup, figure, setup } from "../harness";

const packsDir = "build/packs";
let packs: Packs;
let json = "";
let timing: ChapterTiming;
let lights: ChapterLights;
let t = 0;

setup(async () => {
  if (!existsSync(`${packsDir}/core.sqlite`)) throw new Error(`${packsDir} is missing; build it with npm run packs`);
  packs = new Packs(packsDir);
  json = (await makeChapter(packs.script("kjv", 19, 119))).json;
  timing = ChapterTiming.parse(json)!;
  lights = chapterLights(timing, []);
});

figure("ChapterTiming.parse of KJV Psalm 119", () => {
  if (!ChapterTiming.parse(json)) throw new Error("refused");
});

figure("chapterSpans and joinSpansOnFrames of KJV Psalm 119", () => {
  joinSpansOnFrames(timing, chapterSpans(timing, 1));
});

figure(
  "ChapterLights.at over KJV Psalm 119",
  () => {
    t = (t + 0.37) % timing.duration;
    lights.at(t);
  },
  { inner: 10000, unit: "µs" },
);

figure("olChapterOf Hebrew Psalm 119", () => {
  olChapterOf(packs.core, 19, 119);
});

figure(
  "making KJV Psalm 119 (script, speech, MP3 and timing file)",
  async () => {
    await makeChapter(packs.script("kjv", 19, 119));
  },
  { runs: 3, warmup: 0 },
);

cleanup(() => packs.core.close());
