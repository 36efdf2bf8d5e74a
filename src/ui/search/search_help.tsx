// The search help page: twelve short sections with worked examples of what to type, and a closed
// panel of further patterns. Every text comes from the UI texts at build time, so the page
// follows the app's language.
import ContentCopy from "@mui/icons-material/ContentCopy";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { AppState } from "../../state/app_state/app_state";
import { appFontFallback } from "../controls/app_fonts";
import { AppScope } from "../shell/app_scope";
import { useSnackBar } from "../controls/overlays";
import { openPage, usePageBack, type PageNav } from "../shell/page_nav";
import { ReadingWidth } from "../reader/reader_layout";
import { AppBackButton, copyAndSay } from "../controls/small_controls";

/**
 * Both parts are keys of UI texts, not the texts themselves. They are looked up when a line is
 * drawn, which is why these module-level tables can be built before any language is known.
 */
type Example = readonly [typed: string, says: string];

/**
 * One section as data: the page draws its heading, then its paragraphs, then its examples, and an
 * empty example list simply draws nothing.
 */
interface HelpSection {
  /**
   * Must be unique, as it serves as the React key and, after "help-", as the heading's data-key.
   * The id "pattern" also decides which section carries the panel of further patterns, so renaming
   * it would make the panel disappear.
   */
  id: string;
  heading: string;
  /**
   * Text keys, each also used as a React key, so a section must not list the same one twice. The
   * prefix matters too: keys that start with "app.hs_" are filled with the names of the app's
   * controls, others are looked up without them.
   */
  paragraphs: readonly string[];
  examples: readonly Example[];
}

/**
 * Builds the two keys from a short name: ex("who") gives "app.help_search_ex_who" and
 * "app.help_search_ex_who_says". A second argument swaps the explanation, so ex("who",
 * "who_ladder_says") shows the same typed text with "app.help_search_ex_who_ladder_says" below it.
 * An explanation that already starts with "app." is taken as a full key.
 */
const ex = (name: string, says = `${name}_says`): Example => [`app.help_search_ex_${name}`, says.startsWith("app.") ? says : `app.help_search_ex_${says}`];

/**
 * The order here is the order on the page. An example may stand in two sections under different
 * explanations, as "pat1" does in "modes" and "pattern". A name added here needs both of its UI
 * texts, the typed one and the explanation.
 */
export const helpSections: readonly HelpSection[] = [
  { id: "words", heading: "app.help_search_words_h", paragraphs: ["app.help_search_words"], examples: [ex("who"), ex("love")] },
  { id: "ladder", heading: "app.help_search_ladder_h", paragraphs: ["app.help_search_ladder"], examples: [ex("world"), ex("who", "who_ladder_says")] },
  { id: "minus", heading: "app.help_search_minus_h", paragraphs: ["app.help_search_minus"], examples: [ex("minus"), ex("minus2")] },
  {
    id: "modes",
    heading: "app.help_search_modes_h",
    paragraphs: ["app.help_search_modes_v2", "app.hs_search_exact"],
    examples: [ex("all"), ex("any", "any_says_v2"), ex("quote"), ex("pat1", "pat_mode_says"), ex("case", "case_says_v2")],
  },
  { id: "refs", heading: "app.help_search_refs_h", paragraphs: ["app.help_search_refs"], examples: [ex("ref1"), ex("ref2"), ex("ref3")] },
  { id: "strongs", heading: "app.help_search_strongs_h", paragraphs: ["app.help_search_strongs"], examples: [ex("g26"), ex("h430")] },
  { id: "filters", heading: "app.help_search_filters_h", paragraphs: ["app.help_search_filters_v3"], examples: [ex("red")] },
  { id: "order", heading: "app.help_search_order_h", paragraphs: ["app.help_search_order"], examples: [] },
  { id: "dym", heading: "app.help_search_dym_h", paragraphs: ["app.help_search_dym"], examples: [ex("dym1"), ex("dym2")] },
  {
    id: "pattern",
    heading: "app.help_search_pattern_h",
    paragraphs: ["app.help_search_pattern", "app.help_search_pattern_scope", "app.help_search_pattern_private"],
    examples: [ex("pat1"), ex("pat2"), ex("pat3"), ex("pat4"), ex("pat5"), ex("pat6"), ex("pat7")],
  },
  { id: "what", heading: "app.help_search_what_h", paragraphs: ["app.help_search_what"], examples: [] },
  {
    id: "results",
    heading: "app.hs_search_results_h",
    paragraphs: ["app.hs_search_results_1", "app.hs_search_results_2", "app.hs_search_results_3", "app.hs_search_results_4"],
    examples: [],
  },
];

/**
 * The short names get the prefix "more_", so "dot" becomes "app.help_search_ex_more_dot" and
 * "app.help_search_ex_more_dot_says". The arrow function passes one argument on purpose: with ex
 * given straight to map, the array index would arrive as the explanation.
 */
export const morePatterns: readonly Example[] = ["dot", "set", "not", "plus", "star", "opt", "word", "or", "group", "count", "mark", "end"].map((n) =>
  ex(`more_${n}`),
);

/** The names of the app's controls that help paragraphs refer to. */
export function helpNames(state: AppState): Record<string, string> {
  // The options panel's exact-words switch has no UI text of its own yet.
  return { exact: "Exact words", sort: state.t("app.sort_order"), list: state.t("app.act_list") };
}

/**
 * Draws what to type in a monospace face that can be selected for copying, with its explanation
 * indented below. The sections and the panel of further patterns share it, so both look alike.
 */
function ExampleLine(props: { state: AppState; example: Example }): ReactNode {
  const { state } = props;
  // A browser goes through a font list character by character, so letters the monospace faces lack
  // are taken from the app's fallback fonts for the current language.
  const mono = ["monospace", "Courier New", "Courier", ...appFontFallback(state.fontsFor(state.language))].join(", ");
  return (
    <Box sx={{ mb: 0.75 }}>
      <Typography component="div" sx={{ fontFamily: mono, color: "m3.primary", userSelect: "text", fontSize: "0.9375rem" }}>
        {state.t(props.example[0])}
      </Typography>
      <Typography sx={{ color: "m3.onSurfaceVariant", ps: 1, pt: 0.5, pb: 0.25, fontSize: "0.875rem" }}>{state.t(props.example[1])}</Typography>
    </Box>
  );
}

/** The search help page. */
export function SearchHelpScreen(): ReactNode {
  const state = AppScope.of();
  const snack = useSnackBar();
  // Taken off the state and called as a plain function below, so it must keep working without the
  // state as its "this".
  const t = state.t;
  // Worked out on each draw, so the control names inside the paragraphs are in the same language
  // as the text around them. In the "modes" section, for example, "app.hs_search_exact" is given
  // these names while "app.help_search_modes_v2" is not.
  const names = helpNames(state);
  // The address is itself a UI text, so a language can have its own. It is read once because the
  // line shown and the copy button must give the same address.
  const url = t("app.help_search_more_url");
  const back = usePageBack();
  // The column fills the page's height: the top bar keeps its size, and the area below takes the
  // rest and scrolls by itself, so the back button stays in view. Examples can use their index as
  // React key because their lists are fixed and never reordered.
  return (
    <Box data-key="search-help-page" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 0.5, pt: "env(safe-area-inset-top, 0px)", minHeight: 56, flexShrink: 0 }}>
        <AppBackButton tooltip={t("app.back")} onPress={back} />
        <Typography variant="h6" component="h1" noWrap sx={{ px: 1, fontSize: "1.25rem" }}>
          {t("app.help_search_title")}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <ReadingWidth>
          <Box sx={{ px: 2, pt: 1, pb: 4 }}>
            <Typography sx={{ fontSize: "1rem" }}>{t("app.help_search_intro")}</Typography>
            {helpSections.map((section) => (
              <Box key={section.id}>
                <Typography data-key={`help-${section.id}`} component="h2" sx={{ color: "m3.primary", fontSize: "1rem", fontWeight: 500, mt: 2.5, mb: 0.5 }}>
                  {t(section.heading)}
                </Typography>
                {section.paragraphs.map((p) => (
                  <Typography key={p} sx={{ mb: 0.75, fontSize: "0.875rem" }}>
                    {p.startsWith("app.hs_") ? t(p, names) : t(p)}
                  </Typography>
                ))}
                {section.examples.map((e, i) => (
                  <ExampleLine key={i} state={state} example={e} />
                ))}
                {section.id === "pattern" && (
                  <Accordion data-key="help-more-patterns" disableGutters elevation={0} sx={{ bgcolor: "transparent", mt: 1 }}>
                    <AccordionSummary expandIcon={<ExpandMore />}>
                      <Typography sx={{ fontWeight: 500 }}>{t("app.help_search_more_h")}</Typography>
                    </AccordionSummary>
                    <AccordionDetails>
                      {morePatterns.map((e, i) => (
                        <ExampleLine key={i} state={state} example={e} />
                      ))}
                      <Typography sx={{ fontSize: "0.875rem", mt: 1 }}>{t("app.help_search_more_close")}</Typography>
                      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                        <Typography data-key="help-more-url" sx={{ userSelect: "text", wordBreak: "break-all", fontSize: "0.875rem", flex: 1 }}>
                          {url}
                        </Typography>
                        <Tooltip title={t("app.copy")}>
                          <IconButton data-key="help-more-url-copy" aria-label={t("app.copy")} onClick={() => void copyAndSay(snack, state, url, t("app.copied"))}>
                            <ContentCopy />
                          </IconButton>
                        </Tooltip>
                      </Box>
                    </AccordionDetails>
                  </Accordion>
                )}
              </Box>
            ))}
          </Box>
        </ReadingWidth>
      </Box>
    </Box>
  );
}

/** Opens the search help as a page. */
export function openSearchHelp(nav: PageNav | null = null): void {
  // The result of openPage is dropped with void, so a caller cannot wait for the page to open or
  // close. The screen is passed as a function and is created only when that function is called.
  void openPage(nav, () => <SearchHelpScreen />, "search_help");
}
