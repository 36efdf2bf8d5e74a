// The credits page: where the Bible texts, the study data and the fonts come from, read from
// the packs themselves (a closed pack is opened read-only for the page and closed at once),
// then the licences of the software the app carries.
import Description from "@mui/icons-material/Description";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { AppScope } from "../shell/app_scope";
import { coreTopicSources, fontNotices, gatherPackCredits, mergeCreditPair, originalSourceKeys, packEdition, sourceLine, type PackCredits } from "./credits_lines";
import { InfoPageBar } from "../shell/help_pages";
import { openPage, useInnerNav, type PageNav } from "../shell/page_nav";
import { ReadingWidth } from "../reader/reader_layout";
import { englishText } from "../../state/ui_text";
import { KjvSwitch } from "../../state/audio/kjv_switch";
import { kjvText } from "../audio/kjv_verse_listen";
import { PublisherMessageButton } from "../audio/verse_audio_view";

/** The page's title: the credits-and-sources text, or a pack's own "Credits" where that is untranslated. */
export function creditsTitle(state: AppState): string {
  const text = state.t("app.credits_sources");
  if (state.language === "en") return text;
  // Getting exactly the built-in English wording back in another language is taken as the sign
  // that no translation exists. A translation that differs by even one character skips this branch
  // and is used as it stands.
  if (text === englishText("app.credits_sources")) {
    // A language whose pack is not open has no entry in langDbs, so the chain ends in "" and the
    // English title stands. A pack that holds an empty "app.credits" ends the same way.
    const own = state.langDbs.get(state.language)?.string("app.credits") ?? "";
    if (own !== "") return own;
  }
  return text;
}

/**
 * The screen's module is imported on the tap, which keeps its long texts out of the loading of
 * this page. That module takes deviceFontsLine from this file, so a static import here would also
 * tie the two into a cycle.
 */
async function openSoftwareLicences(nav: PageNav | null): Promise<void> {
  const { SoftwareLicencesScreen } = await import("./credits_software");
  await openPage(nav, () => <SoftwareLicencesScreen />, "software licences");
}


/**
 * Fixed English in every language, as it does not pass through t. The entries are joined with a
 * line break into one Line, whose white-space style keeps the break.
 */
export const notoNotice = [
  "Noto fonts (carried with the app, assets/fonts/)",
  "Each is licensed under the SIL Open Font License, Version 1.1. The copyright notice of every font file follows; the full licence text is on the software licences page.",
];

export const deviceFontsLine = "All other text is drawn with the device's own fonts.";

/**
 * The name goes into data-key and not into React's key, because React keeps key for itself and a
 * component cannot read it from its props.
 */
function Heading(props: { children: ReactNode; keyName: string }): ReactNode {
  return (
    <Typography data-key={props.keyName} component="h2" variant="subtitle1" sx={{ color: "primary.main", fontWeight: 500, mt: 3, mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/**
 * The pre-wrap style is what makes a "\n" in the text show as a new line; the credits and the Noto
 * notice are joined that way and would run together without it. Long web addresses may break
 * inside a word, and the text can be selected for copying.
 */
function Line(props: { children: ReactNode; keyName?: string }): ReactNode {
  return (
    <Typography data-key={props.keyName} variant="body2" component="div" sx={{ userSelect: "text", whiteSpace: "pre-wrap", wordBreak: "break-word", mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Draws one language's part from what gatherPackCredits collected. For a pack that could not be
 * read, meta holds nothing but a label, so packEdition falls through to the code: a pack "de"
 * labelled "Deutsch" is headed "Deutsch: DE".
 */
function PackPart(props: { state: AppState; p: PackCredits }): ReactNode {
  const { state, p } = props;
  const t = state.t;
  const label = p.meta.get("label") ?? p.lang;
  const lines: ReactNode[] = [];
  // An unreadable pack gets one line in place of its details. The error's own message is not
  // shown; it only decides the branch.
  if (p.error !== null) {
    lines.push(<Line key="err">{t("app.credits_unreadable", { name: label })}</Line>);
  } else {
    const note = p.meta.get("edition_note") ?? "";
    if (note !== "") lines.push(<Line key="note">{note}</Line>);
    const source = p.strings.get("_edition.source") ?? "";
    // The source is left out when the edition note already contains it word for word. A note "Text
    // of 1912. Public domain." thus swallows the source "Public domain.", while a source with one
    // differing character is still listed.
    if (source !== "" && !note.includes(source)) lines.push(<Line key="source">{source}</Line>);
    const tags = p.meta.get("tags_note") ?? "";
    if (tags !== "") lines.push(<Line key="tags">{tags}</Line>);
    // The triple quotes must go before the double ones. Taking the pairs out first would turn
    // '''a''' into 'a' and leave single quotes behind.
    const glossary = (p.strings.get("glossary.source") ?? "").split("'''").join("").split("''").join("");
    if (glossary !== "") lines.push(<Line key="glossary">{glossary}</Line>);
    // The index can serve as the key because the list is shown in the order it was read and is
    // replaced as a whole. It also numbers the data-key, so the first credit of "en" is
    // "credit-en-0".
    p.credits.forEach((c, i) => {
      // Either half may be missing: a licence "CC0" without an address gives "CC0", and with both
      // missing the result is "". The join below then drops the licence line altogether instead of
      // showing an empty label.
      const licence = [c.licence ?? "", c.licenceUrl ?? ""].filter((x) => x !== "").join(" ");
      lines.push(
        <Line key={`c${i}`} keyName={`credit-${p.lang}-${i}`}>
          {[c.text, c.url ?? "", licence === "" ? "" : t("app.credits_licence", { licence })].filter((x) => x !== "").join("\n")}
        </Line>,
      );
    });
  }
  return (
    <Box>
      <Heading keyName={`credits-lang-${p.lang}`}>{`${label}: ${packEdition(p)}`}</Heading>
      {lines}
    </Box>
  );
}

export function CreditsScreen(): ReactNode {
  const state = AppScope.of();
  const nav = useInnerNav();
  const t = state.t;
  // Null means the packs are still being read and shows the progress ring. An empty list is a
  // finished result and draws the page without any pack parts.
  const [packs, setPacks] = useState<PackCredits[] | null>(null);
  const [notices, setNotices] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A pack that fails to open or to be read comes back as an entry with its error set, so one
    // bad pack does not keep the others off the page.
    void gatherPackCredits(state).then((list) => {
      if (live) setPacks(list);
    });
    // The clean-up runs before the next gathering as well as when the page goes away. Without it a
    // slow earlier gathering could finish last and overwrite the newer list.
    return () => {
      live = false;
    };
    // Gathered again at every notice of the state, as the readable packs may have changed.
  }, [state, state.openSerial, state.langDbs.size]);
  // The notices do not depend on the state, so they are fetched once for each mounting. A failed
  // fetch arrives as "", which leaves their line out, and the rest of the page does not wait for
  // them.
  useEffect(() => {
    let live = true;
    void fontNotices().then((text) => {
      if (live) setNotices(text);
    });
    return () => {
      live = false;
    };
  }, []);

  let body: ReactNode;
  if (packs === null) {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, pt: 6 }}>
        <CircularProgress />
        <Typography sx={{ textAlign: "center" }}>{t("app.credits_reading")}</Typography>
      </Box>
    );
  } else {
    const topics = coreTopicSources(state);
    // A key with no text in the language's pack, the English pack or the built-in table gives null
    // and is dropped before numbering, so the data-keys below count the lines shown and not the
    // source keys.
    const original = originalSourceKeys.map((k) => sourceLine(k, state.language, packs)).filter((l): l is string => l !== null);
    const audio: string[] = [];
    // Each of the first two entries joins a verse credit with its reader credit, and sentences
    // already said in the first are not repeated. mergeCreditPair gives "" when both are missing,
    // so the last entry turns its null into "" to pass through the same filter.
    const audioLines = [
      mergeCreditPair(sourceLine("js.audio_verse_credit_el", state.language, packs), sourceLine("js.audio_credit_reader", state.language, packs)),
      mergeCreditPair(sourceLine("js.audio_verse_credit_he", state.language, packs), sourceLine("js.audio_credit_reader_he", state.language, packs)),
      sourceLine("js.audio_credit_machine", state.language, packs) ?? "",
    ];
    // Compares the finished lines, so when both merged pairs come out as the same text it is
    // listed once, at its first place.
    for (const l of audioLines) if (l !== "" && !audio.includes(l)) audio.push(l);
    // The recordings are always offered, so their part shows even when no pack credits them.
    const kjvOn = KjvSwitch.on(state);
    body = (
      <Box sx={{ px: 2, pb: 4 }}>
        <Heading keyName="credits-original">{t("app.credits_original")}</Heading>
        {topics.length > 0 && <Line keyName="credits-topics">{t("app.credits_topics", { names: topics.join("; ") })}</Line>}
        {original.map((l, i) => (
          <Line key={i} keyName={`credits-original-${i}`}>
            {l}
          </Line>
        ))}
        {packs.map((p) => (
          <PackPart key={p.lang} state={state} p={p} />
        ))}
        {(audio.length > 0 || kjvOn) && (
          <Box>
            <Heading keyName="credits-audio">{t("app.credits_audio")}</Heading>
            {audio.map((l, i) => (
              <Line key={i} keyName={`credits-audio-${i}`}>
                {l}
              </Line>
            ))}
            {kjvOn && (
              <>
                <Line keyName="credits-audio-kjv">{`${kjvText(state, "app.audio_src_voice_kjv")} ${kjvText(state, "app.audio_src_recording_kjv")}`}</Line>
                <PublisherMessageButton set="kjv" />
              </>
            )}
          </Box>
        )}
        <Heading keyName="credits-fonts">{t("app.credits_fonts")}</Heading>
        <Line keyName="credits-noto">{notoNotice.join("\n")}</Line>
        {notices !== null && notices !== "" && <Line keyName="credits-font-notices">{notices}</Line>}
        <Line keyName="credits-device-fonts">{deviceFontsLine}</Line>
        <Button data-key="credits-software" startIcon={<Description />} sx={{ mt: 2 }} onClick={() => void openSoftwareLicences(nav)}>
          {t("app.credits_software")}
        </Button>
      </Box>
    );
  }
  // The title bar stays in place while the inner box scrolls. A flex child does not shrink below
  // its content by default, so without minHeight 0 a long page would push past the screen instead
  // of scrolling.
  return (
    <Box data-key="credits-page" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <InfoPageBar title={creditsTitle(state)} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <ReadingWidth>{body}</ReadingWidth>
      </Box>
    </Box>
  );
}
