/*
 * Compares the translation key and the text that versionRow gives for pairs of version and build
 * number, with the English table as the translator; the case without either expects null.
 */
import { describe, expect, it } from "vitest";
import englishTexts from "../../../src/state/tables/ui_text_en.json";
import { versionRow } from "../../../src/ui/shell/update_dialog";

const english = englishTexts as Record<string, string>;
/**
 * A key the table lacks comes back as itself, so a missing text shows up as a failed comparison
 * and not as an exception.
 */
const t = (key: string): string => english[key] ?? key;
const info = (version: string, number: string) => ({ stamp: "202612160943", version, number, channel: "web" });

describe("the update dialog's line naming this copy", () => {
  // The last column is the expected row, or null where the dialog has nothing to say.
  it.each<[string, string, string, { key: string; text: string } | null]>([
    ["version and number", "1.0.4", "6801", { key: "update-version", text: "1.0.4 (6801)" }],
    ["a version alone", "1.0.4", "", { key: "update-version", text: "1.0.4" }],
    ["a number too long to be one", "1.0.4", "1234567890123", { key: "update-version", text: "1.0.4" }],
    ["a number without a readable version", "dev", "6801", { key: "update-build-no", text: "This copy is build 6801." }],
    ["a number without any version", "", "812", { key: "update-build-no", text: "This copy is build 812." }],
    ["neither", "", "", null],
  ])("%s", (_name, version, number, row) => {
    expect(versionRow(info(version, number), t)).toEqual(row);
  });
});
