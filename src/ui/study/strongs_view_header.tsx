// The Strong's sheet's header, sticky above its entries: the number chips (a chip a number, the
// current one filled, when the word carries several), the star and actions of the current
// number, the way back from a jump or a comparison, help, feedback and close. On one row when
// they fit, drawn tight when only that fits, else the buttons above the chips.
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme, type Theme } from "@mui/material/styles";
import type { ReactNode, RefObject } from "react";
import { FavoriteStar } from "../controls/favorite_star";
import { NoteIcon } from "../feedback/feedback_buttons";
import { helpIcon } from "../shell/help_pages";
import type { SayTo } from "../verse/quote_share";
import { lineWidth } from "../reader/reader_trail_measure";
import { AppBackButton } from "../controls/small_controls";
import { strongsChipLabel } from "./strongs_view_occurrences";
import { chipChrome, planHeader, tightChipTrim, type HeaderPlan } from "./strongs_view_plan";
import type { StrongsScope } from "./strongs_view_scope";
import { strongsText, type ThingActions } from "../controls/thing_acts";
import { strongsActions } from "../controls/thing_acts_sets";
import { ThingDotsButton } from "../controls/thing_acts_sheet";
import { compareBackTo, goCompareBack, type CompareShow } from "./word_compare";

/** The font of a small chip's label, and its size in CSS pixels at the app's text size. */
function chipFont(theme: Theme): { font: string; px: number } {
  // Without a document there is no root style to read, and a font size that parses to NaN or 0 is
  // no use for measuring, so both cases fall back to 16.
  const root = typeof document !== "undefined" ? parseFloat(getComputedStyle(document.documentElement).fontSize) || 16 : 16;
  // The theme answers in rem, so the number is multiplied by the root size to follow the reader's
  // text size: "0.8125rem" at a root of 20px gives 16.25px.
  const px = parseFloat(theme.typography.pxToRem(13)) * root;
  return { font: `400 ${px}px ${theme.typography.fontFamily ?? "Roboto"}`, px };
}

export interface StrongsHeaderProps {
  scope: StrongsScope;
  codes: readonly string[];
  /** The language the sheet was opened in, which the search link searches. */
  lang: string;
  /**
   * True draws a chip for each of `codes`; false draws one chip for `currentCode`, or none when
   * that is null.
   */
  several: boolean;
  /**
   * Null takes away the star, the actions and the feedback icon, and the button count drops with
   * them.
   */
  currentCode: string | null;
  /**
   * An index into `codes`; a value outside it leaves every chip outlined.
   */
  activeIndex: number;
  /** Another number's entry is shown in place of the word's. */
  jumped: boolean;
  /** The header's width as last measured; 0 before it is. */
  width: number;
  /**
   * Draws the fade that hangs below the header's lower edge.
   */
  scrolled: boolean;
  compareHow: CompareShow;
  boxRef: RefObject<HTMLDivElement | null>;
  /** Draws the sheet again once an action has changed what it shows. */
  rebuild: () => void;
  /**
   * Receives the position in `codes`, not the number itself.
   */
  onChoose: (index: number) => void;
  onJumpBack: () => void;
  onClose: () => void;
}

/**
 * The layout is worked out before anything is drawn: label widths are measured as text, buttons
 * are counted, and `planHeader` turns both into one row, a tight row or two rows. A button added
 * to the markup below therefore has to be added to the count too, or the plan is made for the
 * wrong width.
 */
export function StrongsHeader(props: StrongsHeaderProps): ReactNode {
  const { scope, codes, several, currentCode, activeIndex } = props;
  const { state, core, pack, primary, t } = scope;
  const theme = useTheme();
  // With several numbers the labels run parallel to `codes`, which lets the chips below read
  // `chipLabels[i]` and `widths[i]` by the same index.
  const chipLabels = several ? codes.map((c) => strongsChipLabel(core, c)) : currentCode !== null ? [currentCode] : [];
  const { font, px } = chipFont(theme);
  const widths = chipLabels.map((l) => lineWidth(font, l, px) + chipChrome);
  const widest = widths.length === 0 ? 0 : Math.max(...widths);
  // With no chips this stays 0; taking the trim off an empty width would make it negative.
  const widestTight = widths.length === 0 ? 0 : widest - tightChipTrim;
  // A jump comes first: while one is in effect the comparison is not looked up, so at most one
  // back button is drawn and counted.
  const compareBack = !props.jumped ? compareBackTo(state) : undefined;
  const hasBack = props.jumped || compareBack !== undefined;
  // Star and actions make two, then one each for back and help, and one for close, which is there
  // in every state. With a current number, a way back and help icons on, that is 2 + 1 + 1 + 1 =
  // 5.
  const buttons = (currentCode !== null ? 2 : 0) + (hasBack ? 1 : 0) + (state.helpIcons ? 1 : 0) + 1;
  // The feedback icon is counted apart, so the plan gets the width with and without it and answers
  // in `noteRoom`; the 5 above become 6.
  const buttonsWithNote = state.feedbackMode && currentCode !== null ? buttons + 1 : buttons;
  const plan: HeaderPlan = planHeader({ width: props.width, slot: 48, buttons, buttonsWithNote, several, widest, widestTight });

  const chips = (tight: boolean, area: number): ReactNode => (
    <Box data-key="strongs-chips" sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px", justifyContent: "center", alignItems: "center", maxWidth: area > 0 ? area : undefined }}>
      {several
        ? codes.map((code, i) => {
            const on = i === activeIndex;
            // A chip measured wider than the area is shrunk to fit it: 150 in an area of 120 is
            // drawn at 0.8. An area of 0 means no limit, as in the two-row layout, and leaves the
            // scale at 1.
            const scale = area > 0 && widths[i]! > area ? area / widths[i]! : 1;
            return (
              <Chip
                key={code}
                data-key={`strongs-choice-${code}`}
                size="small"
                label={chipLabels[i]}
                aria-pressed={on}
                onClick={() => props.onChoose(i)}
                sx={{
                  bgcolor: on ? "m3.primary" : undefined,
                  color: on ? "m3.onPrimary" : "m3.onSurfaceVariant",
                  "&:hover": on ? { bgcolor: "m3.primary" } : undefined,
                  transform: scale < 1 ? `scale(${scale})` : undefined,
                }}
                variant={on ? "filled" : "outlined"}
              />
            );
          })
        : currentCode !== null && (
            <Chip
              data-key="strongs-chip"
              size="small"
              label={currentCode}
              sx={tight ? { px: "2px", py: "4px", "& .MuiChip-label": { px: "4px" } } : undefined}
            />
          )}
    </Box>
  );

  // Runs when the actions button asks for its actions, with the `to` it hands over, so the text is
  // put together then and not on each drawing of the header.
  const actionsOf = (to: SayTo, code: string): ThingActions => {
    const entry = core.strongs(code);
    // The gloss comes from the reader's language unless that is English; a missing or empty one
    // gives way to the entry's own definition, and a number without an entry ends with empty
    // strings.
    let gloss = primary.code !== "en" ? (primary.gloss(code) ?? "") : "";
    if (gloss === "") gloss = entry?.definition ?? "";
    const text = strongsText(code, entry?.lemma ?? "", gloss, entry?.translit ?? "");
    return strongsActions(to, state, text, props.rebuild, code, "ws-act", strongsChipLabel(core, code), pack.code, state.searchLink(props.lang, code));
  };

  // Narrows the icon buttons' side padding in the single row; the actions button is excepted by
  // its data-key, so renaming that key would narrow it as well.
  const tightSx = plan.tight ? { "& .MuiIconButton-root:not([data-key='ws-actions'])": { px: "4px" } } : undefined;
  // Follows the same precedence as `hasBack`, so what is drawn here agrees with the one slot
  // counted for it.
  const back = props.jumped ? (
    <Box data-key="ws-jump-back" sx={{ display: "flex" }}>
      <AppBackButton tooltip={t("app.back")} onPress={props.onJumpBack} />
    </Box>
  ) : compareBack !== undefined ? (
    <Box data-key="ws-compare-back" sx={{ display: "flex" }}>
      <AppBackButton tooltip={`${t("app.back")}: ${compareBack.shown}`} onPress={() => goCompareBack(props.compareHow, state)} />
    </Box>
  ) : null;
  const starAndActions =
    currentCode !== null ? (
      <>
        <FavoriteStar kind="strongs" itemKey={currentCode} lang={pack.code} label={strongsChipLabel(core, currentCode)} />
        <ThingDotsButton state={state} actionsOf={(to) => actionsOf(to, currentCode)} keyName="ws-actions" />
      </>
    ) : null;
  // Help, feedback and close stand at the row's far end, whichever row the buttons are on.
  const farEnd = (
    <>
      <Box sx={{ flex: 1 }} />
      {helpIcon("words")}
      {currentCode !== null ? <NoteIcon pageId={`strongs:${currentCode}`} room={plan.noteRoom} /> : null}
      <Tooltip title={t("label.close")}>
        <IconButton data-key="ws-close" aria-label={t("label.close")} onClick={props.onClose}>
          <Close />
        </IconButton>
      </Tooltip>
    </>
  );
  // Being sticky, this box is also what the absolutely placed fade is positioned against, which is
  // how `top: "100%"` puts it just under the header. The fade lies over the entries, so it lets
  // pointer events through to them.
  return (
    <Box
      ref={props.boxRef}
      data-key="ws-header"
      sx={{ position: "sticky", top: 0, zIndex: 2, bgcolor: "m3.surfaceContainerLow", px: 1, pt: 0.5, pb: 0.5 }}
    >
      {plan.oneRow ? (
        <Box data-key="ws-header-row" sx={{ display: "flex", alignItems: "center", gap: 0, ...tightSx }}>
          {back}
          {chips(plan.tight, plan.chipArea)}
          {starAndActions}
          {farEnd}
        </Box>
      ) : (
        <>
          <Box data-key="ws-buttons-row" sx={{ display: "flex", alignItems: "center" }}>
            {back}
            {starAndActions}
            {farEnd}
          </Box>
          {chips(false, 0)}
        </>
      )}
      {props.scrolled && (
        <Box
          data-key="scrolled-edge-fade"
          sx={{ position: "absolute", top: "100%", left: 0, right: 0, height: 28, pointerEvents: "none", background: `linear-gradient(${theme.palette.m3.surfaceContainerLow}, transparent)` }}
        />
      )}
    </Box>
  );
}
