/*
 * Renders the character-form choice to an HTML string and reads the samples and their font size
 * out of that text, with no browser. The packs are small databases built in memory, and the tests
 * run once for each SQL binding. A pack put into langDbs counts as open and can give a sample; a
 * language named in closedLangs makes the choice appear, but without one.
 */
import { renderToString } from "react-dom/server";
import { beforeAll, describe, expect, it } from "vitest";
import { LangDb } from "../../../src/data/lang/lang_db";
import { AppScope } from "../../../src/ui/shell/app_scope";
import { AppTextScaling } from "../../../src/ui/controls/text_scaling";
import { appTheme } from "../../../src/ui/controls/theme";
import { CharFormsChoice, chineseFormsShown } from "../../../src/ui/settings/text_size_controls";
import { enPack, stateOver } from "../../state/app_state/app_state_fixture";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

// A small Chinese pack with character-form steps: 裏 is printed, 裡 traditional, 里 simplified.
const zhPack = () =>
  buildFixture(`${requiredTables}
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (43, '約翰福音', '約翰福音');
    INSERT INTO meta VALUES ('word_join', '');
    CREATE TABLE char_forms(step TEXT NOT NULL, src TEXT NOT NULL, dst TEXT NOT NULL);
    INSERT INTO char_forms VALUES ('trad', '裏', '裡'), ('simp', '裡', '里'), ('simp', '愛', '爱');
    INSERT INTO unit VALUES (1, 43, 3, 16, 'v', NULL, '神愛世人裏面', NULL, NULL, NULL);
    INSERT INTO cov VALUES (43, 3, 16, 3, 16);`);

/** The text of each element whose data-key starts with the prefix, by the rest of its key. */
function samples(html: string): Record<string, string> {
  const out: Record<string, string> = {};
  // The text is read up to the next tag, so a sample must be plain text directly inside its
  // element. With no samples in the page the result is an empty record.
  for (const m of html.matchAll(/data-key="char-forms-sample-text-([a-z]+)"[^>]*>([^<]*)</g)) out[m[1]!] = m[2]!;
  return out;
}

describe.each(sqlBindings)("the character-form choice on a Chinese pack ($name)", (binding) => {
  // The binding has to be ready before a database is opened from bytes in the tests below.
  beforeAll(() => binding.ready());

  it("shows the three forms, each option with the pack's sample in its form", () => {
    const { state } = stateOver(binding, { en: enPack });
    state.langDbs.set("zh", new LangDb("zh", binding.fromBytes(zhPack())));
    state.charForms = "trad";
    expect(chineseFormsShown(state)).toBe(true);
    const html = renderToString(<AppScope state={state}><CharFormsChoice state={state} /></AppScope>);
    for (const label of ["As printed", "Modern traditional", "Simplified", "Chinese character forms"]) expect(html).toContain(label);
    // The sample is cut from the pack's one verse. Simplified is reached by way of traditional: 裏
    // becomes 裡 by the first step and 里 by the second, as the pack has no direct step from 裏 to 里.
    // 愛 has a simplified step alone, so it stays as it is in the traditional form.
    expect(samples(html)).toEqual({ print: "愛世人裏", trad: "愛世人裡", simp: "爱世人里" });
    // The language tag matters beside the text, since browsers can choose glyphs for the same
    // character by it.
    expect(html).toContain('lang="zh-Hans"');
  });

  it("with the Chinese pack installed but not open, offers the choice without samples", () => {
    const { state } = stateOver(binding, { en: enPack });
    // The pack is marked as closed and no database is set for it, so there is no verse to take a
    // sample from.
    state.closedLangs.add("zh");
    expect(chineseFormsShown(state)).toBe(true);
    const html = renderToString(<AppScope state={state}><CharFormsChoice state={state} /></AppScope>);
    expect(html).toContain("Modern traditional");
    expect(samples(html)).toEqual({});
  });
});

describe.each(sqlBindings)("the character-form samples and the text size ($name)", (binding) => {
  beforeAll(() => binding.ready());

  /** The font size of the sample of a form, in the CSS drawn for it. */
  function sampleSize(html: string, value: string): string | null {
    // A sample that was not drawn gives an empty tag, then no classes, and so null in the end.
    const el = new RegExp(`<span[^>]*data-key="char-forms-sample-text-${value}"[^>]*>`).exec(html)?.[0] ?? "";
    const classes = /class="([^"]*)"/.exec(el)?.[1]?.split(" ") ?? [];
    // The size is not on the element itself but in a style rule of the same HTML, so each class is
    // looked up until one has a rule with a font size.
    for (const c of classes) {
      const rule = new RegExp(`\\.${c}\\{[^}]*font-size:([^;}]+)`).exec(html);
      if (rule !== null) return rule[1]!;
    }
    return null;
  }

  it("at 180 % the samples are drawn at 20 grown by the app's text factor (×1.4: 1.75rem), not at 20 px", () => {
    const textScale = 1.8;
    // 20 × 1.4 is 28 px, which is 1.75rem at a root size of 16 px.
    const size = "1.75rem";
    const { state } = stateOver(binding, { en: enPack });
    state.langDbs.set("zh", new LangDb("zh", binding.fromBytes(zhPack())));
    // AppTextScaling works out the factor from the text scale and hands it to themeAt as f, so the
    // theme under test is built with the app's own factor and not one fixed here.
    const html = renderToString(
      <AppScope state={state}>
        <AppTextScaling textScale={textScale} deviceScale={1} themeAt={(f) => appTheme("light", { fontFamilies: [], textFactor: f })}>
          <CharFormsChoice state={state} />
        </AppTextScaling>
      </AppScope>,
    );
    // All three are compared at once; a sample that is missing or has no size would appear as null
    // and fail.
    expect(["print", "trad", "simp"].map((v) => sampleSize(html, v))).toEqual([size, size, size]);
  });
});
