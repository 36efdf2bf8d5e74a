/*
 * Renders the Strong's sheet for H430 to an HTML string and checks which dictionary fields, senses
 * and links appear for readers of different languages. Each test builds a language pack from SQL,
 * and draw puts it in an app state beside a stub core whose answers stay the same. The fields
 * helper then reads label and value pairs out of the markup, so their order is checked as well as
 * their text. The suite runs once for each SQL binding, after that binding reports ready.
 */
import { ThemeProvider } from "@mui/material/styles";
import { renderToString } from "react-dom/server";
import { beforeAll, describe, expect, it } from "vitest";
import { SenseLine, StrongsEntry, StrongsXref } from "../../../src/data/common/verse";
import type { CoreDb } from "../../../src/data/core/core_db";
import { AppScope } from "../../../src/ui/shell/app_scope";
import { StrongsView } from "../../../src/ui/study/strongs_view";
import { appTheme } from "../../../src/ui/controls/theme";
import { stateOver } from "../../state/app_state/app_state_fixture";
import { requiredTables } from "../../data/lang/lang_db_fixture";
import { buildFixture, sqlBindings } from "../../support/bindings";

/**
 * The extra SQL runs last, so it can fill tables made earlier. The Spanish rows rely on this: they
 * insert into gloss without creating it.
 */
const pack = (extra = "") =>
  buildFixture(`${requiredTables}
    ALTER TABLE tag ADD COLUMN words TEXT;
    CREATE TABLE book_name(book INTEGER, name TEXT, name_edition TEXT);
    INSERT INTO book_name VALUES (1, 'Genesis', 'Genesis');
    INSERT INTO meta VALUES ('version', 'TST');
    INSERT INTO unit VALUES (1, 1, 1, 1, 'v', NULL, 'In the beginning God{H430} created', NULL, NULL, NULL);
    INSERT INTO cov VALUES (1, 1, 1, 1, 1);
    INSERT INTO tag VALUES ('H430', 1, 1, 1, 'God');
    ${extra}`);

/**
 * Translated rows for the same number the core stub answers, so each field can be told apart by
 * its language. The second sense has depth 9 to go past the deepest indentation.
 */
const spanish = `
  CREATE TABLE lex(id TEXT, derivation TEXT, definition TEXT, name_meaning TEXT, notes TEXT);
  INSERT INTO lex VALUES ('H430', 'plural de H433', '', '', 'nota traducida');
  INSERT INTO gloss VALUES ('H430', 'dioses; Dios');
  CREATE TABLE sense(id TEXT, ord INTEGER, depth INTEGER, text TEXT);
  INSERT INTO sense VALUES ('H430', 1, 1, 'Dios verdadero'), ('H430', 2, 9, 'muy hondo');
  CREATE TABLE xcell(id TEXT, derivation TEXT, definition TEXT);
  INSERT INTO xcell VALUES ('H433', '', 'una deidad');`;

const entry = new StrongsEntry("H430", "אלהים", "'ĕlôhîym", "el-o-heem'", "plural of H433", "gods in the ordinary sense", "God, god(-dess)", "", "", "n-m", "");

/** The core pack's reads the sheet makes, as plain answers. */
const core = {
  // Only H430 has an entry; any other number gives null. The cast hides the methods left out here,
  // so a new core read in the sheet fails at run time until it gets an answer in this object.
  strongs: (id: string) => (id === "H430" ? entry : null),
  exampleVerses: () => [],
  mostPointedTo: () => [],
  topicsTouching: () => [],
  senses: () => [new SenseLine(1, "rulers, judges"), new SenseLine(2, "divine ones")],
  strongsXrefs: () => [new StrongsXref("H433", "אלוה", "'ĕlôwahh", "from H410", "a deity")],
  strongsVerses: () => [],
} as unknown as CoreDb;

/** The labelled fields of the dictionary, as label → text, in order. */
function fields(html: string): [string, string][] {
  const out: [string, string][] = [];
  // Tags go first, then entities, with the ampersand last: decoded earlier, "&amp;quot;" would
  // turn into a quote mark instead of the text "&quot;".
  const plain = (s: string) => s.replace(/<[^>]+>/g, "").replace(/&#x27;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, "&");
  // Rendering on the server leaves style elements among the markup. They have to go, because the
  // pattern below needs the label's div directly followed by the value's.
  const bare = html.replace(/<style[^>]*>.*?<\/style>/g, "");
  // A label is a div without inner tags, and its value is the next div, which carries a dir
  // attribute. The value may hold links, so it is taken up to the first closing div and stripped
  // by plain.
  for (const m of bare.matchAll(/<div class="MuiTypography-root[^"]*"[^>]*>([^<]*)<\/div><div class="MuiTypography-root[^"]*" dir="[a-z]+"[^>]*>(.*?)<\/div>/g)) {
    out.push([plain(m[1]!), plain(m[2]!)]);
  }
  return out;
}

describe.each(sqlBindings)("the Strong's sheet's dictionary ($name)", (binding) => {
  beforeAll(() => binding.ready());

  // The sheet's language is the first key of packs. renderToString runs no effects, so the tests
  // see only what the first render draws.
  const draw = (packs: Record<string, () => Uint8Array>) => {
    const { state } = stateOver(binding, packs);
    state.core = core;
    const html = renderToString(
      <ThemeProvider theme={appTheme("light", { fontFamilies: [], textFactor: 1 })}>
        <AppScope state={state}>
          <StrongsView codes={["H430"]} lang={Object.keys(packs)[0]!} word="" onClose={() => {}} />
        </AppScope>
      </ThemeProvider>,
    );
    return { state, html };
  };

  it("an English reader: the entry's own fields, no English entry, the core's senses and the see-also row", () => {
    const { html } = draw({ en: () => pack() });
    expect(fields(html).map(([label]) => label)).toEqual(["Part of speech", "Derivation", "KJV renderings"]);
    // The definition is the gloss under the lemma already.
    expect(html).not.toContain("Definition");
    // These two look through the whole markup, not just the parsed fields, so the words may not
    // turn up anywhere in the sheet.
    expect(html).not.toContain("English entry");
    expect(html).toContain("rulers, judges");
    expect(html).toContain('data-key="strongs-xref-H433"');
    // The derivation's number is a link.
    expect(html).toContain('data-key="ws-link-H433"');
  });

  it("a Spanish reader: the translated derivation, the English definition it lacks, the English entry, its own senses indented", () => {
    const { html } = draw({ es: () => pack(spanish) });
    // The English entry joins the core entry's derivation and definition with a space, while
    // Derivation and Notes come from the pack's lex row.
    expect(fields(html)).toEqual([
      ["Part of speech", "n-m"],
      ["Derivation", "plural de H433"],
      ["Definition", "gods in the ordinary sense"],
      ["English entry", "plural of H433 gods in the ordinary sense"],
      ["KJV renderings", "God, god(-dess)"],
      ["Notes", "nota traducida"],
    ]);
    expect(html).toContain("Dios verdadero");
    // The pack's senses replace the core's; the two lists are not mixed.
    expect(html).not.toContain("rulers, judges");
    // Depth 9 is indented as depth 7: six steps of 14.
    expect(html).toMatch(/padding-inline-start:84px;[^<]*<\/style><p[^>]*>• (<!-- -->)?muy hondo/);
    // The gloss under the lemma is the pack's.
    expect(html).toContain("dioses; Dios");
  });

  it("with only a gloss row, that gloss is the Definition unless it is the line above", () => {
    const onlyGloss = `INSERT INTO gloss VALUES ('H430', 'dioses')`;
    const { html } = draw({ es: () => pack(onlyGloss) });
    // The pack's gloss is the line under the lemma, so the Definition field is left out.
    expect(html).toContain("dioses");
    // This pack has no lex table, so neither Derivation nor Notes is drawn, and the English entry
    // still follows the part of speech.
    expect(fields(html).map(([label]) => label)).toEqual(["Part of speech", "English entry", "KJV renderings"]);
  });
});
