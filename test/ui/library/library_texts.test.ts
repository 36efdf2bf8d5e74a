// Every UI key that the library, the language sheet and the remove question show has built-in
// English, so a new user's first screen (no pack, so no pack texts) never shows a bare key.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { englishText } from "../../../src/state/ui_text";

const files = ["library/library_screen.tsx", "library/library_plan.ts", "library/library_stand_ins.tsx", "library/library_audio_plan.ts", "library/library_audio.ts", "library/library_audio_section.tsx", "library/library_reading_audio.tsx", "reader/pickers.tsx", "controls/confirm_remove.tsx", "settings/settings_screen.tsx"];

describe("the library's texts", () => {
  const keys = new Set<string>();
  for (const f of files) {
    const source = readFileSync(new URL(`../../../src/ui/${f}`, import.meta.url), "utf8");
    for (const m of source.matchAll(/"(app\.[a-z0-9_.]+)"/g)) keys.add(m[1]!);
  }

  it("are found in the screens' sources", () => {
    for (const k of ["app.shared_data", "app.why_bibles", "app.close", "app.remove_q", "app.layout_hint", "app.need_data"]) expect(keys).toContain(k);
  });

  it("all have built-in English", () => {
    expect([...keys].filter((k) => englishText(k) === undefined)).toEqual([]);
  });
});
