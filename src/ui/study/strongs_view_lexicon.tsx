// The dictionary of a Strong's number on its sheet: the lemma line with its meaning, and the
// whole entry below the study (part of speech, derivation and definition, in the reader's
// language where the pack translates them and in English beside, other Bibles' renderings,
// senses and the related numbers to see as well).
import Add from "@mui/icons-material/Add";
import { ChevronRight } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { StrongsEntry } from "../../data/common/verse";
import { wholeGloss } from "../../data/study/word_study";
import { inLangOrder } from "../../state/lang_order";
import { dirOf, useScreenSize } from "../shell/layout";
import { LemmaAudioRow } from "./lemma_audio";
import { formsLine, MoreInPlace } from "../reader/reader_layout";
import { strongsIdSpan } from "./strongs_verse";
import { field, linked, mutedSx, SectionLabel, sectionLabelSx, type StrongsScope } from "./strongs_view_scope";

/** The gloss under the lemma: cut to a few lines by the screen's height, with a button for the rest. */
function _Meaning(props: { code: string; text: string; more: string }): ReactNode {
  // The clamp follows the screen's height: 600 gives two lines, 800 three, and 900 or more five.
  const height = useScreenSize().height;
  const lines = height < 640 ? 2 : height < 900 ? 3 : 5;
  // Holds the text that was opened rather than a yes or no, so when another number's meaning
  // arrives in the same component it no longer matches and starts out cut again.
  const [open, setOpen] = useState<string | null>(null);
  const expanded = open === props.text;
  const box = useRef<HTMLDivElement | null>(null);
  const [cut, setCut] = useState(false);
  // Measured in a layout effect, before the browser paints, so the button for the rest does not
  // appear a moment after the text.
  useLayoutEffect(() => {
    const el = box.current;
    // An expanded box has no clamp and so nothing overflowing; measuring it would say the text was
    // never cut.
    if (el === null || expanded) return;
    // The clamped box still reports its full height as `scrollHeight`. One pixel of slack absorbs
    // rounding: 73 against 72 is not cut, while a fourth line of 24px, 96 against 72, is.
    setCut(el.scrollHeight > el.clientHeight + 1);
  }, [props.text, expanded, lines]);
  // Direction is taken from the meaning's own text, since its language need not run the same way
  // as the lemma.
  const dir = dirOf(props.text);
  // The line clamp works only together with this display, orientation and hidden overflow;
  // dropping one of them shows the whole text or spoils the cut.
  const clamp: CSSProperties = expanded ? {} : { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
  return (
    <Box data-key={`ws-gloss-${props.code}`} dir={dir} sx={{ display: "flex", alignItems: "flex-end", gap: 0.5, mt: 0.5 }}>
      <Typography
        ref={box}
        variant="body1"
        component="div"
        onClick={cut && !expanded ? () => setOpen(props.text) : undefined}
        sx={{ flex: 1, minWidth: 0, fontSize: "1rem", lineHeight: 1.5 }}
        style={clamp}
      >
        {props.text}
      </Typography>
      {cut && !expanded && (
        <Button data-key={`ws-gloss-more-${props.code}`} size="small" onClick={() => setOpen(props.text)} sx={{ minWidth: 0, px: 1, flexShrink: 0 }}>
          {props.more}
        </Button>
      )}
    </Box>
  );
}

/** The lemma large, its play button, root code and transliteration, and the meaning under it. */
export function LemmaLine(props: { scope: StrongsScope; code: string; entry: StrongsEntry; gloss: string }): ReactNode {
  const { scope, code, entry, gloss } = props;
  // Read from the entry's id, not from `code`; it sets the lemma's direction and language and is
  // passed on to the audio row.
  const hebrew = entry.id.startsWith("H");
  // Empty parts are dropped before joining: "logos" and "log'-os" give "logos  (log'-os)", and
  // with both empty the string is empty and its span is left out. The two spaces survive because
  // the span is drawn with `pre-wrap`.
  const translit = [entry.translit, entry.pron !== "" ? `(${entry.pron})` : ""].filter((s) => s !== "").join("  ");
  const morph = entry.morph.trim();
  return (
    <Box data-key={`ws-lemma-line-${code}`}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: 1.5, rowGap: 0.5 }}>
        <Typography data-key={`ws-lemma-${code}`} component="span" dir={hebrew ? "rtl" : "ltr"} lang={hebrew ? "he" : "el"} sx={{ fontSize: "2rem", lineHeight: 1.25 }}>
          {entry.lemma}
        </Typography>
        <LemmaAudioRow code={code} hebrew={hebrew} controller={scope.lemmaAudio} lemma={entry.lemma} forms={new Set()} part="lemma" keyName={`ws-lemma-play-${code}`} />
        {morph !== "" && (
          <Typography data-key={`ws-root-code-${code}`} component="span" sx={{ fontWeight: 700, fontSize: "0.875rem" }}>
            {morph}
          </Typography>
        )}
        {translit !== "" && (
          <Typography data-key={`ws-lemma-translit-${code}`} component="span" sx={{ fontSize: "1rem", whiteSpace: "pre-wrap" }}>
            {translit + (gloss !== "" ? ":" : "")}
          </Typography>
        )}
      </Box>
      {gloss !== "" && <_Meaning code={code} text={gloss} more={scope.t("app.more")} />}
    </Box>
  );
}

/**
 * How the other open Bibles render the number, one line each in the reader's order (the reading
 * Bible, those beside it, then the rest), with chips to open the readable Bibles not open yet.
 */
function OtherRenderings(props: { scope: StrongsScope; code: string }): ReactNode {
  // Two versions of the list are built side by side, a capped one and a whole one, and the reader
  // switches between them in place when something was left out.
  const { scope, code } = props;
  const { state, pack, t } = scope;
  const lead = state.language;
  const order: string[] = [lead];
  // The parallel list may name the lead or repeat a language, so each is checked before it is
  // added: lead "de" with parallel "en", "de" and "fr" also open gives de, en, fr.
  for (const c of state.parallel) if (!order.includes(c)) order.push(c);
  for (const c of inLangOrder([...state.langDbs.keys()].filter((c) => !order.includes(c)), lead)) order.push(c);
  const short: string[] = [];
  const full: string[] = [];
  let hidden = 0;
  for (const c of order) {
    // The pack's own language is passed over, as this section is for the other Bibles.
    if (c === pack.code) continue;
    const other = state.langDbs.get(c);
    // A language can be in the order, as the lead or a parallel, without its database being open;
    // it is then skipped here and may come up among the chips below.
    if (other === undefined) continue;
    const table = other.renderings(code);
    if (table.rows.length === 0) continue;
    const shownOf = (i: number): string => table.shown(i);
    const countOf = (i: number): string => String(table.rows[i]![1]);
    // The same rows are laid out twice: with a cap of 8 for the short line, which also tells how
    // many were left out, and without a cap for the full one.
    const [left, capped] = formsLine(table.rows.length, shownOf, countOf, { cap: 8 });
    const [, whole] = formsLine(table.rows.length, shownOf, countOf);
    // Adds up the count in each row, not the number of rows: 5, 3 and 2 give 10. It is shown only
    // in the note for a capped table.
    const total = table.rows.reduce((n, [, k]) => n + k, 0);
    const note = table.capped ? ` (${t("app.renderings_sampled", { n: total })})` : "";
    // `||` rather than `??`, so that an empty version name also falls back to the language code in
    // capitals.
    const version = other.meta.get("version") || c.toUpperCase();
    short.push(`${version}: ${capped}${note}`);
    full.push(`${version}: ${whole}${note}`);
    // Summed over all the Bibles, as one button opens them together: 3 left out of one and 4 of
    // another label it with 7. At 0 the short field stands alone without a button.
    hidden += left;
  }
  // Opening one of these adds its database to `langDbs`, and on the next drawing it moves from the
  // chips to the lines above.
  const closed = state.readableLangs().filter((c) => c !== pack.code && !state.langDbs.has(c));
  if (short.length === 0 && closed.length === 0) return null;
  const shortField = field(scope, t("app.renderings"), short.join("\n"), { keyName: `renderings-${code}` });
  return (
    <Box>
      {short.length > 0 &&
        (hidden === 0 ? (
          shortField
        ) : (
          <MoreInPlace short={shortField} full={field(scope, t("app.renderings"), full.join("\n"), { keyName: `renderings-${code}` })} label={`${t("app.more")} (${hidden})`} keyName={`renderings-more-${code}`} />
        ))}
      {closed.length > 0 && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center", mt: 1.5 }}>
          {short.length === 0 && <Typography sx={mutedSx}>{t("app.renderings")}</Typography>}
          {closed.map((c) => (
            <Chip key={c} data-key={`renderings-open-${c}`} size="small" icon={<Add />} label={state.langVersion(c)} onClick={() => void state.ensureOpen(c)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The senses of the number, indented by their depth, their numbers linked. */
function Senses(props: { scope: StrongsScope; code: string; senses: readonly { depth: number; text: string }[] }): ReactNode {
  // The list must not be empty, since the first sense is read for the direction of the whole
  // block; the caller checks this. Depth 1 has no indent, depth 3 has 28px, and from depth 7 on it
  // stays at 84px so deep senses keep room for their text.
  const { scope, code, senses } = props;
  return (
    <Box data-key={`ws-senses-${code}`} dir={dirOf(senses[0]!.text)} sx={{ mt: 1.5 }}>
      <Typography component="div" sx={{ ...sectionLabelSx, mt: 0, mb: 0.25 }}>
        {scope.t("strongs.hdr_senses")}
      </Typography>
      {senses.map((sense, i) => (
        <Typography key={i} sx={{ fontSize: "0.875rem", paddingInlineStart: `${Math.min(Math.max(sense.depth - 1, 0), 6) * 14}px`, userSelect: "text" }}>
          {"• "}
          {linked(scope, sense.text)}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The whole dictionary entry: in the reader's language where the pack translates it, with the
 * English entry beside; the definition left out where it is the meaning shown above.
 */
export function StrongsDictionary(props: { scope: StrongsScope; code: string; entry: StrongsEntry; shownAbove: string }): ReactNode {
  // Builds a flat array in reading order, so the order of the pushes is the order on the sheet.
  // React tells the items of an array apart by key, which is why the elements made here directly
  // each carry one.
  const { scope, code, entry, shownAbove } = props;
  const { core, primary, t, favorite } = scope;
  // An English reader needs no translation: the lookups in `primary` are replaced by empty values,
  // and each fallback below then lands on the English entry.
  const en = primary.code === "en";
  const lex = en ? { derivation: "", definition: "" } : primary.lex(code);
  const extras = en ? { nameMeaning: "", notes: "" } : primary.lexExtras(code);
  const gloss = en ? undefined : primary.gloss(code);
  const own = en ? [] : primary.senses(code);
  // All or nothing: a single translated sense replaces the whole core list, so the two languages
  // are not mixed.
  const senses = own.length > 0 ? own : core.senses(code);
  const xrefs = core.strongsXrefs(code);
  // A derivation, a definition or a gloss is enough to count as translated; senses, name meaning
  // and notes do not count.
  const translated = lex.derivation !== "" || lex.definition !== "" || (gloss !== undefined && gloss !== "");
  // The definition goes through `wholeGloss` before comparing, so `shownAbove` has to be in that
  // same form to match; a match gives an empty text.
  const unlessAbove = (text: string): string => (wholeGloss(text) === shownAbove ? "" : text);
  const out: ReactNode[] = [field(scope, t("strongs.lbl_part_of_speech"), entry.pos)];
  if (translated) {
    // With a gloss alone, it serves as the definition, and the derivation is left to the English
    // entry that follows.
    if (lex.derivation === "" && lex.definition === "") {
      out.push(field(scope, t("strongs.lbl_definition"), unlessAbove(gloss ?? "")));
    } else {
      // Each part falls back by itself: a translated derivation without a translated definition is
      // followed by the English definition.
      out.push(field(scope, t("strongs.lbl_derivation"), lex.derivation || entry.derivation));
      out.push(field(scope, t("strongs.lbl_definition"), unlessAbove(lex.definition || entry.definition)));
    }
    // Added just in the translated case; below, the main fields are the English entry already and
    // would be repeated.
    out.push(field(scope, t("app.english_entry"), [entry.derivation, entry.definition].filter((s) => s !== "").join(" "), { muted: true }));
  } else {
    out.push(field(scope, t("strongs.lbl_derivation"), entry.derivation));
    out.push(field(scope, t("strongs.lbl_definition"), unlessAbove(entry.definition)));
  }
  // A translated name meaning is preferred and the entry's own is used when it is empty; the notes
  // further down work the same way.
  out.push(field(scope, t("strongs.lbl_name_meaning"), extras.nameMeaning || entry.nameMeaning));
  out.push(field(scope, t("strongs.lbl_kjv_renderings"), entry.kjvUsage));
  out.push(<OtherRenderings key="renderings" scope={scope} code={code} />);
  out.push(field(scope, t("strongs.lbl_morphology"), entry.morph));
  out.push(field(scope, t("strongs.lbl_notes"), extras.notes || entry.notes));
  if (senses.length > 0) out.push(<Senses key="senses" scope={scope} code={code} senses={senses} />);
  out.push(<Box key="gap" sx={{ height: 14 }} />);
  if (xrefs.length > 0) {
    out.push(<SectionLabel key="see-also" text={t("app.see_also")} />);
    for (const x of xrefs) {
      // Filled part by part like the entry itself, so a cell with only a definition shows the
      // English derivation followed by the translated definition. If all are empty, the second
      // line of the button is left out.
      const cell = en ? { derivation: "", definition: "" } : primary.xcell(x.target);
      const sub = [cell.derivation || x.derivation, cell.definition || x.definition].filter((s) => s !== "").join(" ");
      out.push(
        <ButtonBase
          key={`x-${x.target}`}
          data-key={`strongs-xref-${x.target}`}
          onClick={() => scope.jumpTo(x.target)}
          sx={{ display: "flex", width: "100%", textAlign: "start", alignItems: "center", border: 1, borderColor: "m3.outlineVariant", borderRadius: 2, px: 1.5, py: 1, mb: 0.75 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: "0.875rem", fontWeight: 500, color: "m3.primary", whiteSpace: "pre-wrap" }}>
              {strongsIdSpan(x.target, favorite)}
              {`  ${x.lemma}  ${x.translit}`}
            </Typography>
            {sub !== "" && <Typography sx={mutedSx}>{sub}</Typography>}
          </Box>
          <ChevronRight />
        </ButtonBase>,
      );
    }
  }
  return out;
}
