/*
 * Renders the play buttons of a dictionary word to an HTML string and compares the data-key
 * attributes found in it with expected lists. The components' output depends on the static fields
 * of ReaderIndex, so a case first sets those, then renders through html and reduces the markup
 * through keys. Rendering to a string runs no effects and handles no clicks, so what is checked is
 * the first view for a given state. Because ReaderIndex is shared by the whole file, it has to be
 * reset before another state is set up.
 */
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { LemmaAudioController } from "../../../src/data/audio/lemma_clips";
import { ReaderIndex, type ReaderForm } from "../../../src/data/audio/reader_index";
import { HePart, VersePlan } from "../../../src/data/audio/verse_audio_plan";
import { AppScope } from "../../../src/ui/shell/app_scope";
import { LemmaAudioRow, VerseInstancePlay, type LemmaAudioPart } from "../../../src/ui/study/lemma_audio";
import { appTheme } from "../../../src/ui/controls/theme";
import { enPack, stateOver } from "../../state/app_state/app_state_fixture";
import { sqlBindings } from "../../support/bindings";

const binding = sqlBindings[0]!;
// The hook returns what ready() gives, so a promise from it is awaited before the first render
// uses the binding.
beforeAll(() => binding.ready());
// The index lives in static fields; without this, forms landed in one test would still be there in
// the next.
afterEach(() => ReaderIndex._reset());

function html(node: ReactNode): string {
  const { state } = stateOver(binding, { en: enPack });
  return renderToString(
    <ThemeProvider theme={appTheme("light", { fontFamilies: [], textFactor: 1 })}>
      <AppScope state={state}>{node}</AppScope>
    </ThemeProvider>,
  );
}

/**
 * Matches keep their order in the markup, so the expected lists check the order of the elements
 * too. Keys that begin with voice- are left out, and a change to them fails nothing here.
 */
const keys = (h: string): string[] => [...h.matchAll(/data-key="([^"]+)"/g)].map((m) => m[1]!).filter((k) => !k.startsWith("voice-"));

/**
 * The language follows from the code's first letter, and only G25 gets a lemma: H776 renders as
 * Hebrew with an empty one.
 */
function row(code: string, part: LemmaAudioPart, forms: string[] = []): string[] {
  return keys(html(<LemmaAudioRow code={code} hebrew={code.startsWith("H")} controller={new LemmaAudioController()} lemma={code === "G25" ? "ἀγαπάω" : ""} forms={new Set(forms)} part={part} />));
}

/**
 * The number in an entry returns at the end of its button's key: ἠγάπησεν, with 1, gives
 * audio-reader-G25-1. The citation form must stay first, because slice(1) below relies on that to
 * make a list without one.
 */
const g25: ReaderForm[] = [
  { form: "ἀγαπάω", n: 0, cit: true },
  { form: "ἠγάπησεν", n: 1, cit: false },
  { form: "ἀγαπᾶτε", n: 2, cit: false },
];

/**
 * Passing null for forms means the set is there but the forms map is not, while an empty record is
 * a map that has arrived and lists nothing. The two give different buttons.
 */
function landed(set: string[], forms: Record<string, ReaderForm[]> | null): void {
  ReaderIndex.readerSet = new Set(set);
  ReaderIndex.formsMap = forms === null ? null : new Map(Object.entries(forms));
}

describe("the reading voice's buttons follow what the indexes say", () => {
  it("voices row, by what has landed", () => {
    // The second column is a function because it must run after the reset in the loop; called
    // while the table is built, its state would be wiped.
    const rows: [string, () => void, string[]][] = [
      ["before any index: the ask button", () => {}, ["audio-voices-G25", "audio-reader-ask-G25", "audio-strongs-G25", "audio-modern-G25"]],
      ["citation form listed", () => landed(["G25"], { G25: g25 }), ["audio-voices-G25", "audio-reader-G25-0", "audio-strongs-G25", "audio-modern-G25"]],
      ["forms without a citation form: none, though the set holds it", () => landed(["G25"], { G25: g25.slice(1) }), ["audio-voices-G25", "audio-strongs-G25", "audio-modern-G25"]],
      ["in the set, no forms: the reader clip", () => landed(["G25"], null), ["audio-voices-G25", "audio-reader-G25", "audio-strongs-G25", "audio-modern-G25"]],
      ["landed without the code: nothing", () => landed(["G26"], {}), ["audio-voices-G25", "audio-strongs-G25", "audio-modern-G25"]],
    ];
    for (const [name, given, want] of rows) {
      ReaderIndex._reset();
      given();
      // The name goes into both arrays so that a failed comparison shows which row it was.
      expect([name, row("G25", "voices")]).toEqual([name, want]);
    }
  });

  it("the forms block pins the verse's form and keeps the rest behind the toggle", () => {
    // Nothing has landed at this point, so the forms block has nothing to show. This has to come
    // before landed.
    expect(row("G25", "forms")).toEqual([]);
    landed(["G25"], { G25: g25 });
    // ἠγάπησεν is the verse's form, so its button appears pinned, with a key ending in -here. The
    // other two forms give no key in this first view, and without a verse form only the block and
    // its toggle are left.
    expect(row("G25", "forms", ["ἠγάπησεν"])).toEqual(["audio-reader-forms-G25", "reader-more-G25", "reader-more-pinned-G25", "audio-reader-G25-1-here"]);
    expect(row("G25", "forms")).toEqual(["audio-reader-forms-G25", "reader-more-G25"]);
    expect(row("G25", "lemma")).toEqual(["ws-lemma-voice-G25"]);
  });

  it("Hebrew: the divine name's note under the voices, the reading voice's row at the end for the rest", () => {
    // No index is landed in this test. In that state G25 has an ask button among its voices,
    // whereas neither Hebrew code gets one.
    expect(row("H3068", "voices")).toEqual(["audio-voices-H3068", "audio-strongs-H3068", "audio-modern-H3068", "he-reader-name-H3068"]);
    expect(row("H3068", "forms")).toEqual([]);
    expect(row("H776", "voices")).toEqual(["audio-voices-H776", "audio-strongs-H776", "audio-modern-H776"]);
    const forms = row("H776", "forms");
    // Only the first three keys are fixed by position; the credit may stand anywhere among them
    // all.
    expect(forms.slice(0, 3)).toEqual(["he-reader-row-H776", "he-reader-more-H776", "reader-more-H776"]);
    expect(forms).toContain("he-reader-credit-H776");
    // This renders the component directly because row returns keys alone and the count is visible
    // text. The 79 appears although no index was landed.
    expect(html(<LemmaAudioRow code="H776" hebrew controller={new LemmaAudioController()} lemma="" forms={new Set()} part="forms" />)).toContain("The voice’s forms (79)");
  });

  it("a code of any other shape gets no button", () => {
    // The codes hold a slash, a path prefix, a lower-case first letter and two trailing letters.
    // None begins with a capital H, so row passes them as Greek.
    for (const code of ["G2/5", "../G25", "g25", "G25ab"]) {
      for (const part of ["lemma", "voices", "forms"] as const) expect([code, part, row(code, part)]).toEqual([code, part, []]);
    }
  });
});

describe("the play button of a form in its verse", () => {
  const plan = new VersePlan("el", "jhn", 3, [new HePart(16)]);
  const play = (code: string, formKey: string, first: boolean, p: VersePlan | null, position = 2): string[] =>
    keys(html(<VerseInstancePlay code={code} formKey={formKey} firstOfForm={first} controller={new LemmaAudioController()} plan={p} position={position} words={26} spansVerses={false} row={0} />));

  it("the reading voice's clip for the first of a listed form, else the word of the chapter reading", () => {
    // An empty list means no button. The last three rows repeat the first one with a single input
    // changed, the plan or the position, to show that the word of the chapter reading needs both.
    const rows: [string, () => void, string, boolean, VersePlan | null, number, string[]][] = [
      ["before the index", () => {}, "ἠγάπησεν", true, plan, 2, ["ws-here-word-play-G25-0"]],
      ["listed form", () => landed(["G25"], { G25: g25 }), "ἠγάπησεν", true, plan, 2, ["ws-here-play-G25"]],
      ["listed citation form", () => landed(["G25"], { G25: g25 }), "ἀγαπάω", true, plan, 2, ["ws-here-play-G25"]],
      ["a later instance of a listed form", () => landed(["G25"], { G25: g25 }), "ἠγάπησεν", false, plan, 2, ["ws-here-word-play-G25-0"]],
      ["no plan", () => {}, "ἠγάπησεν", true, null, 2, []],
      ["not in the recording", () => {}, "ἠγάπησεν", true, new VersePlan("el", "jhn", 3, [new HePart(16)], true), 2, []],
      ["no word row", () => {}, "ἠγάπησεν", true, plan, -1, []],
    ];
    for (const [name, given, formKey, first, p, position, want] of rows) {
      ReaderIndex._reset();
      given();
      expect([name, play("G25", formKey, first, p, position)]).toEqual([name, want]);
    }
    const he = new VersePlan("he", "gen", 2, [new HePart(4)]);
    // The last row above leaves ReaderIndex reset. Both calls use the same plan, position and
    // first = false, so the different results come from the code and the form.
    expect(play("H3068", "יְהוָה", false, he)).toEqual([]);
    expect(play("H776", "הארץ", false, he)).toEqual(["ws-here-word-play-H776-0"]);
  });
});
