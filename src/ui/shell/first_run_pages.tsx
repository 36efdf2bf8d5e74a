// The three first-run pages (the reading language, other Bibles to keep, text size and theme
// with a sample verse) drawn from the first-run model, in the language the user taps; and the
// strip of the library that names the languages still waiting for their download.
import AccessTime from "@mui/icons-material/AccessTime";
import CheckBox from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlank from "@mui/icons-material/CheckBoxOutlineBlank";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Slider from "@mui/material/Slider";
import { useTheme } from "@mui/material/styles";
import Typography, { type TypographyProps } from "@mui/material/Typography";
import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import type { Theme } from "../../state/app_state/app_state";
import { firstRunLang } from "../../state/first_run_langs";
import { firstRunText, type FirstRun } from "../../state/first_run";
import { AppScope } from "./app_scope";
import { FitSegments } from "../controls/fit_segments";
import { LangColumns } from "../controls/lang_columns";
import { pageStack } from "./page_stack";
import { MoreBelow } from "../reader/reader_layout";
import { AppBackButton } from "../controls/small_controls";
import { appTextSize, bibleFontSize, SystemTextOnly } from "../controls/text_scaling";
import { WhyOldBiblesLink } from "../library/why_old_bibles";
import { englishFallBack, isEnglishFallBack } from "../controls/english_fall_back";
import { firstRunDirection, firstRunIsRtl } from "./first_run_dir";
import { registerCarriedFonts } from "../../platform/carried_fonts";

/**
 * Texts take their alignment from the same check that `firstRunDirection` gives the page frame its
 * side by, so the two cannot disagree.
 */
const isRtl = firstRunIsRtl;

/** The bytes in megabytes: one decimal below 10 MB, none from there on. */
export function firstRunMb(bytes: number): string {
  // Megabytes are decimal here: a million bytes each, not 1,048,576.
  const mb = bytes / 1_000_000;
  // The number of decimals is chosen by the raw bytes, before rounding: 3,400,000 gives "3.4 MB"
  // and 12,600,000 gives "13 MB", while 9,990,000 is still under the limit and rounds to "10.0
  // MB".
  return `${bytes < 10_000_000 ? mb.toFixed(1) : mb.toFixed(0)} MB`;
}

/** The sample verse of a language: its own John 3:16, else the English one. */
export function firstRunSampleFor(code: string): { lang: string; ref: string; text: string } {
  const own = firstRunLang(code);
  // The language goes back with the text, so that the caller can set direction and locale by the
  // sample itself and not by the language chosen.
  if (own !== undefined) return { lang: code, ref: own.sampleRef, text: own.sampleText };
  // The list of first-run languages must keep its "en" entry: the `!` takes it for granted, and
  // reading the sample below would throw without it.
  const en = firstRunLang("en")!;
  return { lang: "en", ref: en.sampleRef, text: en.sampleText };
}

/** The locale a language's texts are shaped and spoken in; Chinese in its traditional script. */
export function _localeOf(code: string): string {
  // A bare "zh" leaves the script open, and with it the glyphs the browser picks. In these pages
  // the result goes into `lang` attributes, while the data keys and the calls to the model keep
  // the plain code.
  return code === "zh" ? "zh-Hant" : code;
}

/**
 * Gives the bare string, with nothing to mark an English fall-back; `_line` adds the direction and
 * language for that.
 */
const _t = (model: FirstRun, key: string, args?: Readonly<Record<string, unknown>>): string => model.text(key, args);

/** Whether the chosen language has its own text for the key, rather than the English one. */
function ownText(model: FirstRun, key: string): boolean {
  // English is asked first, because its text always equals the English one and the comparison
  // would take it for a fall-back. For other languages a translation spelled exactly as the
  // English counts as missing too. Both sides are read without arguments, so unfilled placeholders
  // compare alike.
  return model.chosen === "en" || model.text(key) !== firstRunText("en", key);
}

type Variant = TypographyProps["variant"];

/** A first-run text; one that fell back to English runs left to right, aligned to the page's side. */
function _line(model: FirstRun, key: string, variant: Variant, opts: { args?: Readonly<Record<string, unknown>>; key2?: string; heading?: boolean } = {}): ReactNode {
  const text = _t(model, key, opts.args);
  // The English text is filled with the same arguments before the comparison; a line with a name
  // in it would otherwise never match its own fall-back. When the text is the language's own,
  // `look` is null, `dir` and `lang` stay off the element, and it inherits both from the page
  // frame.
  const look = isEnglishFallBack(model.chosen, text, firstRunText("en", key, opts.args)) ? englishFallBack(isRtl(model.chosen)) : null;
  // `key2` serves both as the React key and as the data-key. Without it the data-key is undefined
  // and React leaves the attribute out.
  return (
    <Typography
      key={opts.key2 ?? key}
      data-key={opts.key2}
      variant={variant}
      component={opts.heading === true ? "h2" : "p"}
      dir={look?.dir}
      lang={look?.lang}
      sx={{ textAlign: look?.textAlign ?? "start" }}
    >
      {text}
    </Typography>
  );
}

/**
 * `FirstRunPages` alone calls this. The pages and rows below get the same model object on each
 * drawing and change only because their parent is drawn again, so wrapping one of them in `memo`
 * would leave it showing old choices.
 */
function useModel(model: FirstRun): void {
  // Both methods are handed over without their object, so they must work without a `this` from the
  // call. The snapshot has to stay the same value between changes, or React would keep drawing
  // again.
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}

/**
 * The 11 here goes with the 11 of `editionFont` in `ChoosePage`, which describes this same line to
 * the columns; change them together.
 */
const bibleStyle = { fontSize: appTextSize(11), lineHeight: 1.3, color: "m3.onSurfaceVariant" } as const;

/**
 * Holds the subscription to the model and picks the page by its number. The pages keep no state of
 * their own: a tap calls the model, and the model's notification brings the drawing back here with
 * the new page, language or ticks.
 */
export function FirstRunPages(props: { model: FirstRun }): ReactNode {
  const { model } = props;
  useModel(model);
  const page = model.page;
  // The pages show names and samples in every script before any pack, with which the carried
  // fonts come, is open.
  useEffect(() => void registerCarriedFonts(), []);
  // Device back steps the pages back; on the first page it leaves the app as on any root screen.
  useEffect(() => {
    // The first page takes no hold on the back button, so there is nothing to release either.
    if (page <= 1) return;
    // What `holdBack` returns is the effect's clean-up: React runs it when the page changes and
    // when the pages go away. Going from page 2 to 3 therefore drops one hold and takes another,
    // and none outlives the first run.
    return pageStack.holdBack(() => model.back());
  }, [model, page]);
  // Worked out on every drawing, so tapping a language on the first page turns the whole frame at
  // once, along with everything laid out by "start" and "flex-start".
  const dir = firstRunDirection(model.chosen);
  // Any page number other than 1 or 2 shows the last page. The frame is placed absolutely, so it
  // fills its nearest positioned ancestor.
  return (
    <Box
      data-key="first-run-pages"
      dir={dir}
      lang={_localeOf(model.chosen)}
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", bgcolor: "m3.surface", color: "m3.onSurface", pt: "env(safe-area-inset-top, 0px)", pb: "env(safe-area-inset-bottom, 0px)" }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", width: "100%", maxWidth: 720, mx: "auto" }}>
        {page === 1 ? <ChoosePage model={model} /> : page === 2 ? <MorePage model={model} /> : <LookPage model={model} />}
      </Box>
    </Box>
  );
}

function PageButton(props: { label: string; keyName: string; onPress: () => void }): ReactNode {
  // `flexShrink: 0` keeps the button at full height below the scrolled part, which gives way
  // instead.
  return (
    <Box sx={{ px: 2, py: 1.5, flexShrink: 0 }}>
      <Button data-key={props.keyName} variant="contained" fullWidth disableElevation onClick={props.onPress} sx={{ py: 1.5, textTransform: "none", fontSize: "1rem" }}>
        {props.label}
      </Button>
    </Box>
  );
}

/**
 * Stands on the second and third pages and calls the same `model.back()` as the device's back
 * button, so both ways step alike.
 */
function BackRow(props: { model: FirstRun }): ReactNode {
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-start", px: 0.5, pt: 0.5, flexShrink: 0 }}>
      {/* Wrapped tightly, so that the key stands for the button itself. */}
      <Box data-key="first-run-back" sx={{ display: "inline-flex" }}>
        <AppBackButton tooltip={_t(props.model, "app.back")} onPress={() => props.model.back()} />
      </Box>
    </Box>
  );
}

function Scrolled(props: { keyName: string; children: ReactNode }): ReactNode {
  // `MoreBelow` is given the colour value itself, where `sx` would take the path "m3.surface"; it
  // is the colour the page frame is painted with.
  const theme = useTheme();
  // `minHeight: 0` lets this part become shorter than its content. Without it a long list would
  // keep its full height and push the button under it off the screen.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <MoreBelow color={theme.palette.m3.surface} maxHeight="100%">
        <Box data-key={props.keyName} sx={{ px: 2, pt: 2, pb: 1, display: "flex", flexDirection: "column", gap: 1 }}>
          {props.children}
        </Box>
      </MoreBelow>
    </Box>
  );
}

function ChoosePage(props: { model: FirstRun }): ReactNode {
  const { model } = props;
  const theme = useTheme();
  // `NameAndBible` draws the name in the h6 variant, so the font described to the columns starts
  // from h6 as well.
  const title = theme.typography.h6;
  // Builds a CSS font shorthand of weight, size and family. The theme may give the size as a
  // number, which needs its unit (20 becomes "20px"), or as a string such as "1.25rem", which is
  // used as it is.
  const titleFont = `${title.fontWeight ?? 500} ${typeof title.fontSize === "number" ? `${title.fontSize}px` : (title.fontSize ?? "20px")} ${theme.typography.fontFamily ?? "sans-serif"}`;
  // The edition name's font in the same shorthand; with MUI's default type settings, 11 becomes
  // "0.6875rem".
  const editionFont = `400 ${theme.typography.pxToRem(11)} ${theme.typography.fontFamily ?? "sans-serif"}`;
  // `labelWords` pairs each text of a row with the font it is drawn in: the language's name, then
  // its Bible. A language without a Bible name passes an empty string. The line about a language
  // that is not offered appears only while the model names one.
  return (
    <Box data-key="first-run-1" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Scrolled keyName="first-run-langs">
        {_line(model, "app.first_run_choose", "h5", { heading: true })}
        {_line(model, "app.first_run_later", "body2", { key2: "first-run-later" })}
        {model.notOffered !== null && _line(model, "app.first_run_not_offered", "body2", { args: { name: model.nameOf(model.notOffered) }, key2: "first-run-not-offered" })}
        <Box role="radiogroup" sx={{ mt: 1 }}>
          <LangColumns
            codes={model._order}
            item={(code) => <ChooseRow model={model} code={code} />}
            labelWords={(code) => [
              [model.nameOf(code), titleFont],
              [model.bibleOf(code) ?? "", editionFont],
            ]}
            reserved={60}
          />
        </Box>
      </Scrolled>
      <PageButton label={_t(model, "app.first_run_continue")} keyName="first-run-continue" onPress={() => model.next()} />
    </Box>
  );
}

/**
 * One radio button of the language list. Choosing it changes `model.chosen`, which also decides
 * the language and direction of all three pages.
 */
function ChooseRow(props: { model: FirstRun; code: string }): ReactNode {
  const { model, code } = props;
  const chosen = model.chosen === code;
  const name = model.nameOf(code);
  // Null becomes an empty string, so one test below covers both a missing and an empty Bible name.
  const bible = model.bibleOf(code) ?? "";
  const locale = _localeOf(code);
  // Beside its text the row takes 12 px of padding on each side, 24 for the icon and 12 for the
  // gap, at MUI's default spacing and icon size. That makes 60, the same as `reserved` in
  // `ChoosePage`, so a change to one calls for a look at the other. The spoken label leaves out
  // the comma when there is no Bible name.
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      aria-label={bible === "" ? name : `${name}, ${bible}`}
      lang={locale}
      data-key={`first-run-lang-${code}`}
      onClick={() => model.choose(code)}
      sx={{
        display: "flex", alignItems: "center", justifyContent: "flex-start", textAlign: "start", width: "100%", px: 1.5, py: 1, borderRadius: 2,
        bgcolor: chosen ? "m3.secondaryContainer" : "transparent", transition: "background-color 200ms",
      }}
    >
      {chosen ? <RadioButtonChecked sx={{ color: "m3.primary" }} /> : <RadioButtonUnchecked sx={{ color: "m3.outline" }} />}
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <NameAndBible model={model} code={code} />
    </ButtonBase>
  );
}

/**
 * Shared by the radio rows of the first page and the tick rows of the second, so a change here
 * shows in both.
 */
function NameAndBible(props: { model: FirstRun; code: string }): ReactNode {
  const { model, code } = props;
  const bible = model.bibleOf(code) ?? "";
  const locale = _localeOf(code);
  // `minWidth: 0` lets a long name wrap inside the row instead of pushing out what stands after
  // it, such as the download size. The `lang` on each text is the row's own language, not the one
  // chosen for the page.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
      <Typography variant="h6" component="span" lang={locale} sx={{ fontWeight: 400 }}>
        {model.nameOf(code)}
      </Typography>
      {bible !== "" && (
        <Typography component="span" lang={locale} data-key={`first-run-bible-${code}`} sx={bibleStyle}>
          {bible}
        </Typography>
      )}
    </Box>
  );
}

function MorePage(props: { model: FirstRun }): ReactNode {
  const { model } = props;
  // The chosen language comes first as a fixed row, and the model's other languages follow as rows
  // that can be ticked. The line about waiting for a connection is drawn only while the model says
  // so.
  return (
    <Box data-key="first-run-2" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BackRow model={model} />
      <Scrolled keyName="first-run-more">
        {_line(model, "app.first_run_more", "h5", { heading: true })}
        {model.waitsForConnection && _line(model, "app.first_run_waits", "body2", { args: { name: model.nameOf(model.chosen) }, key2: "first-run-waits" })}
        {_line(model, "app.first_run_library", "body2", { key2: "first-run-library" })}
        <DefaultRow model={model} />
        {model.others.map((code) => (
          <TickRow key={code} model={model} code={code} />
        ))}
        <Box sx={{ display: "flex", justifyContent: "flex-start" }}>
          <WhyOldBiblesLink label={_t(model, "app.why_bibles")} lang={model.chosen} keyName="first-run-why-foot" />
        </Box>
      </Scrolled>
      <PageButton label={_t(model, "app.first_run_continue")} keyName="first-run-continue-2" onPress={() => model.next()} />
    </Box>
  );
}

/**
 * Looks like a ticked row but has no press handler: the chosen language cannot be unticked here,
 * and is changed only by going back to the first page.
 */
function DefaultRow(props: { model: FirstRun }): ReactNode {
  const { model } = props;
  const code = model.chosen;
  const name = model.nameOf(code);
  const bible = model.bibleOf(code);
  // Name and Bible are joined by a dot; with a null or empty Bible name the dot goes too and the
  // name stands alone.
  const first = bible === null || bible === "" ? name : `${name} · ${bible}`;
  const why = _t(model, "app.first_run_default", { name });
  const locale = _localeOf(code);
  // The label on the outer box speaks both lines at once. The icon and the texts inside are
  // `aria-hidden`, so a screen reader does not read them a second time.
  return (
    <Box
      data-key="first-run-default"
      role="checkbox"
      aria-checked
      aria-disabled
      aria-label={`${first}. ${why}`}
      lang={locale}
      sx={{ display: "flex", alignItems: "flex-start", px: 1.5, py: 1 }}
    >
      <CheckBox data-key="first-run-default-box" aria-hidden sx={{ color: "m3.outline", mt: 0.25 }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }} aria-hidden>
        <Typography variant="h6" component="span" lang={locale} sx={{ fontWeight: 400 }}>
          {first}
        </Typography>
        <Typography data-key="first-run-default-why" variant="body2" component="span">
          {why}
        </Typography>
      </Box>
    </Box>
  );
}

function TickRow(props: { model: FirstRun; code: string }): ReactNode {
  const { model, code } = props;
  // Membership in the model's `extras` is the whole state of the tick; pressing the row only calls
  // `toggle`.
  const ticked = model.extras.has(code);
  // Null means there is no size to show. The tests below ask for null and not for a falsy value,
  // so a size of 0 would still be written, as "0.0 MB".
  const size = model.sizeOf(code);
  const bible = model.bibleOf(code) ?? "";
  // Empty parts are dropped before joining: a language with no Bible name and 3,400,000 bytes is
  // read as its name, a comma and "3.4 MB", with no doubled comma.
  const label = [model.nameOf(code), bible, size !== null ? firstRunMb(size) : ""].filter((s) => s !== "").join(", ");
  // The size has its own `dir="ltr"`, so the number stays before "MB" on a right-to-left page.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      lang={_localeOf(code)}
      data-key={`first-run-more-${code}`}
      onClick={() => model.toggle(code)}
      sx={{ display: "flex", alignItems: "center", justifyContent: "flex-start", textAlign: "start", width: "100%", px: 1.5, py: 1, borderRadius: 2 }}
    >
      {ticked ? <CheckBox data-key={`first-run-tick-${code}`} sx={{ color: "m3.primary" }} /> : <CheckBoxOutlineBlank data-key={`first-run-tick-${code}`} sx={{ color: "m3.outline" }} />}
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <NameAndBible model={model} code={code} />
      {size !== null && (
        <Typography variant="body2" dir="ltr" sx={{ ms: 1.5, flexShrink: 0 }}>
          {firstRunMb(size)}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * Rounds to tenths first, then holds the result between 0.8 and 1.8. Steps of 0.1 leave binary
 * remainders, so 1.2000000000000002 becomes 1.2 again; 1.84 gives 1.8, and 0.3 gives 0.8.
 */
const scaleOf = (n: number): number => Math.min(1.8, Math.max(0.8, Math.round(n * 10) / 10));
/**
 * Rounded because the product is not exact: 1.1 * 100 is 110.00000000000001 in floating point, and
 * should read "110%".
 */
const percent = (scale: number): string => `${Math.round(scale * 100)}%`;

/**
 * Text size and theme belong to the app state, not to the first-run model. A change here is
 * applied to the app at once and comes back through the scope's notification, which draws the
 * sample verse anew.
 */
function LookPage(props: { model: FirstRun }): ReactNode {
  const { model } = props;
  // Outside a scope this is null and the page still draws, at scale 1.0 and the system theme, with
  // the slider disabled and no handler on the theme choice.
  const state = AppScope.maybeOf();
  const scale = state?.textScale ?? 1.0;
  const theme: Theme = state?.theme ?? "system";
  // The slider needs a value inside its range, but the stored scale may lie outside it. At 2.0 the
  // thumb stands at the 1.8 end, while the label still says 200% and the verse is sized by 2.0.
  const held = Math.min(1.8, Math.max(0.8, scale));
  const sample = firstRunSampleFor(model.chosen);
  const muiTheme = useTheme();
  const verseSize = muiTheme.typography.pxToRem(bibleFontSize(scale));
  // Used twice: in the line above the slider and as the slider's spoken name.
  const sizeLabel = _t(model, "app.text_size");
  // Headings without a translation are left out rather than shown in English. The sample box takes
  // its direction from the sample's language, so an English verse runs left to right even on a
  // Hebrew page. The slider has one thumb, so its value is a single number, as the cast says.
  return (
    <Box data-key="first-run-3" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BackRow model={model} />
      <Scrolled keyName="first-run-look">
        {ownText(model, "app.first_run_look") && <SystemTextOnly maxScale={1.1}>{_line(model, "app.first_run_look", "h5", { heading: true })}</SystemTextOnly>}
        <Typography data-key="first-run-size-label" variant="subtitle1" sx={{ fontWeight: 500, whiteSpace: "pre-wrap" }}>
          {`${sizeLabel}  ${percent(scale)}`}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <Typography aria-hidden sx={{ fontSize: 13, color: "m3.onSurfaceVariant" }}>
            A
          </Typography>
          <Slider
            data-key="first-run-size"
            min={0.8}
            max={1.8}
            step={0.1}
            marks
            value={held}
            disabled={state === null}
            valueLabelDisplay="auto"
            valueLabelFormat={percent}
            getAriaValueText={percent}
            aria-label={sizeLabel}
            onChange={(_e, v) => state?.setTextScale(scaleOf(v as number))}
            // The bubble over the thumb shows the size only while a finger or the mouse drags it:
            // the line above already says it, and a bubble left up by a key press would cover it.
            sx={{ flex: 1, "& .MuiSlider-thumb:not(.Mui-active) .MuiSlider-valueLabel": { display: "none" } }}
          />
          <Typography aria-hidden sx={{ fontSize: 24, color: "m3.onSurfaceVariant" }}>
            A
          </Typography>
        </Box>
        <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
          {_t(model, "app.theme")}
        </Typography>
        <Box sx={{ height: 6 }} />
        <FitSegments<Theme>
          dense
          keyName="first-run-theme"
          selected={theme}
          choices={[
            { value: "system", label: _t(model, "app.theme_system") },
            { value: "light", label: _t(model, "app.theme_light") },
            { value: "dark", label: _t(model, "app.theme_dark") },
          ]}
          onChanged={state === null ? undefined : (v) => state.setTheme(v)}
        />
        <Box sx={{ height: 12 }} />
        <Box
          data-key="first-run-sample"
          dir={isRtl(sample.lang) ? "rtl" : "ltr"}
          sx={{ borderRadius: "12px", border: 1, borderColor: "m3.outlineVariant", p: "12px", mt: "4px", mb: "8px" }}
        >
          {ownText(model, "app.first_run_sample_heading") && (
            <Typography variant="subtitle2" sx={{ color: "m3.onSurfaceVariant" }}>
              {_t(model, "app.first_run_sample_heading")}
            </Typography>
          )}
          <Typography data-key="first-run-sample-ref" variant="h6" lang={_localeOf(sample.lang)} sx={{ fontWeight: 400 }}>
            {sample.ref}
          </Typography>
          <Box sx={{ height: 10 }} />
          {ownText(model, "app.first_run_sample_bible") && (
            <Typography variant="subtitle2" sx={{ color: "m3.onSurfaceVariant" }}>
              {_t(model, "app.first_run_sample_bible")}
            </Typography>
          )}
          <Typography data-key="first-run-sample-verse" lang={_localeOf(sample.lang)} sx={{ fontSize: verseSize, lineHeight: 1.55, color: "m3.onSurface" }}>
            {sample.text}
          </Typography>
        </Box>
        <Box sx={{ mt: "4px", mb: "8px" }}>{_line(model, "app.first_run_later", "body2", { key2: "first-run-look-later" })}</Box>
      </Scrolled>
      <PageButton label={_t(model, "app.first_run_start")} keyName="first-run-start" onPress={() => model.start()} />
    </Box>
  );
}

/** The library's strip of the first-run languages still to download, with Cancel; nothing when none waits. */
export function FirstRunWaitingLine(): ReactNode {
  // Unlike the last first-run page, this strip needs a scope: `of` throws without one. It also
  // subscribes, so the strip follows the list as languages leave it.
  const state = AppScope.of();
  const waiting = state.firstRunWaiting;
  // The return comes after the hook above; before it, the number of hooks would vary between
  // drawings, which React does not allow.
  if (waiting.length === 0) return null;
  const names = waiting.map((c) => state.langLabel(c)).join(", ");
  // The texts come from `state.t`, in the app's language, and not from a first-run model. Cancel
  // only calls the state; the strip goes away once a later drawing finds the waiting list empty.
  return (
    <Box data-key="first-run-waiting" sx={{ display: "flex", alignItems: "center", bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", px: 2, py: 1 }}>
      <AccessTime sx={{ fontSize: 18 }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Typography data-key="first-run-waiting-names" variant="body2" sx={{ flex: 1 }}>
        {state.t("app.first_run_waiting", { names })}
      </Typography>
      <Button data-key="first-run-waiting-cancel" color="inherit" onClick={() => state.stopFirstRunDownloads()}>
        {state.t("app.cancel")}
      </Button>
    </Box>
  );
}
