// The tiles of the results list that stand on their own: a verse with its hits marked, the count
// line, a Strong's entry and the narrow box.
import Article from "@mui/icons-material/ArticleOutlined";
import Bookmark from "@mui/icons-material/Bookmark";
import Checklist from "@mui/icons-material/Checklist";
import FilterList from "@mui/icons-material/FilterList";
import Translate from "@mui/icons-material/Translate";
import { ChevronRight } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { createContext, memo, useContext, type CSSProperties, type ReactNode } from "react";
import type { LangDb } from "../../data/lang/lang_db";
import { parseTagged, plainText } from "../../data/common/tagged_text";
import type { Ref, StrongsEntry, Unit } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import { guarded, hitParts, isHit, type SearchRun } from "../../state/search/search_run";
import { FindBox, hideKeyboard, type TextController } from "../controls/app_text_box";
import { favoriteMark, favoriteStrongs, strongsIdSpan } from "../controls/favorite_star";
import { langTextProps } from "../controls/lang_fonts";
import { usePress } from "../controls/long_press";
import { PickRowEnd, SearchPick, usePick } from "../verse/search_pick";
import { textOf } from "./search_texts";
import { showStrongsSheet } from "../study/strongs_view";
import { PickRowShade } from "../verse/verse_list";
import { appTextSize } from "../controls/text_scaling";

/** How the words of a verse are marked in one run. */
export interface Marks {
  hitWords: readonly string[];
  hitStems: readonly string[];
  phrase: boolean;
  strongsId: string | null;
  pattern: ReadonlyMap<number, ReadonlySet<number>> | null;
}

/** The places the user marked (list verses and spans, verses with a note), as the tiles ask them. */
export interface NotedPlaces {
  contains(ref: Ref): boolean;
}

/**
 * The noted places of the run shown, handed to every verse tile through the list; a tile draws
 * again when they change, and only then.
 */
export const NotedContext = createContext<NotedPlaces | null>(null);

const hitLook: CSSProperties = { fontWeight: 700, color: "var(--vp-hit)" };

/** The runs of a verse's text with the hits in bold. */
function verseRuns(state: AppState, pack: LangDb, unit: Unit, marks: Marks): ReactNode[] {
  const red = state.redFor(pack.code);
  const words = parseTagged(unit.text, { red: red ? unit.red : null });
  const join = pack.wordJoin === "" ? " " : pack.wordJoin;
  const out: ReactNode[] = [];
  if (unit.sup !== null && unit.sup.trim() !== "") {
    out.push(
      <span key="sup" style={{ fontSize: "0.8125rem" }}>
        {plainText(unit.sup) + " "}
      </span>,
    );
  }
  const patternWords = marks.pattern?.get(unit.seq);
  words.forEach((word, i) => {
    if (i > 0) out.push(join);
    const hit =
      marks.strongsId !== null
        ? word.strongs.includes(marks.strongsId)
        : marks.pattern !== null
          ? (patternWords?.has(i) ?? false)
          : isHit(word.text, marks.hitWords, marks.hitStems, marks.phrase);
    if (hit) {
      const [before, core, after] = hitParts(word.text);
      const plain = (text: string, at: string): ReactNode =>
        text === "" ? null : word.red ? <span key={`${i}${at}`} style={{ color: "var(--vp-red)" }}>{text}</span> : text;
      out.push(plain(before, "a"));
      if (core !== "") {
        out.push(
          <b key={i} data-hit="" style={word.red ? { ...hitLook, color: "var(--vp-red)" } : hitLook}>
            {core}
          </b>,
        );
      }
      out.push(plain(after, "z"));
    } else if (word.red) out.push(<span key={i} style={{ color: "var(--vp-red)" }}>{word.text}</span>);
    else if (word.supplied) out.push(<i key={i}>{word.text}</i>);
    else out.push(word.text);
  });
  return out;
}

const tileCss: CSSProperties = {
  display: "flex",
  alignItems: "flex-start",
  gap: 4,
  paddingLeft: 16,
  paddingRight: 4,
  paddingTop: 6,
  paddingBottom: 6,
  cursor: "pointer",
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
};

/** One verse result: its reference, then its words with the hits marked. */
export const VerseTile = memo(function VerseTile(props: {
  state: AppState;
  pack: LangDb;
  unit: Unit;
  marks: Marks;
  pick: SearchPick;
  onOpen: (pack: LangDb, unit: Unit) => void;
  onPage: (pack: LangDb, unit: Unit) => void;
  /** A verse of another chosen Bible: its keys carry the language. */
  other?: boolean;
}): ReactNode {
  const { state, pack, unit, pick } = props;
  const langPart = props.other === true ? `${pack.code}-` : "";
  const id = SearchPick.idOf(pack, unit);
  const press = usePress(
    () => {
      if (pick.picking) pick.tap(id);
      else props.onOpen(pack, unit);
    },
    () => {
      hideKeyboard();
      pick.longPress(id);
    },
  );
  const noted = useContext(NotedContext);
  const first = unit.kjv[0];
  const marked = noted !== null && first !== undefined && noted.contains(first);
  const text = langTextProps(state, pack.code);
  const label = guarded(`label ${pack.code}`, () => pack.refLabel(unit.ref), "?");
  const runs = guarded(`verse ${pack.code}`, () => verseRuns(state, pack, unit, props.marks), []);
  const r = unit.ref;
  return (
    <PickRowShade pick={pick} id={id} rowKey={`verse-hit-${langPart}${unit.seq}`}>
      <div style={tileCss} {...press}>
        <div dir={pack.rtl ? "rtl" : "ltr"} lang={text.lang} style={{ flex: "1 1 0", minWidth: 0, fontSize: "0.875rem", lineHeight: 1.5, paddingTop: 6, ...text.style }}>
          <span style={{ fontWeight: 700 }}>{label + "  "}</span>
          {marked && (
            <Bookmark data-key="verse-noted" sx={{ fontSize: 14, color: "m3.tertiary", verticalAlign: "middle", mt: "-2px", marginInlineEnd: "4px" }} />
          )}
          {runs}
        </div>
        <PickRowEnd pick={pick} id={id}>
          {/* The browser's own tooltip: a tooltip component on every tile costs frames while typing. */}
          <IconButton
            data-key={`${langPart === "" ? "" : `lang-${langPart}`}verse-page-${r.book}-${r.chapter}-${r.verse}`}
            title={state.t("app.verse_page")}
            aria-label={state.t("app.verse_page")}
            onClick={(e) => {
              e.stopPropagation();
              props.onPage(pack, unit);
            }}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <Article sx={{ fontSize: 20 }} />
          </IconButton>
        </PickRowEnd>
      </div>
    </PickRowShade>
  );
}, (a, b) =>
  // A run gives new unit objects for the same verses; the seq names the verse within its pack.
  a.pack === b.pack && a.unit.seq === b.unit.seq && a.marks === b.marks && a.pick === b.pick && a.onOpen === b.onOpen && a.onPage === b.onPage && a.state === b.state && a.other === b.other,
);

export const muted = { fontSize: appTextSize(12), fontWeight: 500, color: "m3.outline" } as const;

/** The count line, with the select button while verses can be picked and picking is off. */
export function CountLine(props: { state: AppState; run: SearchRun; pick: SearchPick; nothingAtAll: boolean }): ReactNode {
  const { state, run, pick } = props;
  usePick(pick);
  const t = state.t;
  const text =
    run.total >= 1
      ? run.bookCount < 2
        ? t("app.results_n", { n: run.total })
        : t("app.results_books", { n: run.total, b: run.bookCount })
      : props.nothingAtAll && run.patternPending === null
        ? t("app.no_results")
        : "";
  const canPick = run.hits.length + run.closeHits.length + run.spanning.length > 0;
  return (
    <Box data-key="kind-verses" sx={{ display: "flex", alignItems: "center", px: 2, minHeight: 48 }}>
      <Typography data-key="search-count" sx={{ ...muted, flex: 1 }}>
        {text}
      </Typography>
      {canPick &&
        (pick.picking ? (
          <Box sx={{ height: 48 }} />
        ) : (
          <SearchTextButton keyName="search-select" icon={<Checklist sx={{ fontSize: 18 }} />} tip={t("app.search_select_tip")} onTap={() => pick.start()}>
            {t("app.select")}
          </SearchTextButton>
        ))}
    </Box>
  );
}

/** A text button of the search screen with its icon; a tap lets the keyboard go first. */
export function SearchTextButton(props: { keyName: string; icon: ReactNode; tip?: string; onTap: () => void; children: ReactNode }): ReactNode {
  const button = (
    <Button
      data-key={props.keyName}
      startIcon={props.icon}
      sx={{ minHeight: 48, minWidth: 48 }}
      onClick={() => {
        hideKeyboard();
        props.onTap();
      }}
    >
      {props.children}
    </Button>
  );
  return props.tip === undefined ? button : <Tooltip title={props.tip}>{button}</Tooltip>;
}

/** A tile of a Strong's entry: the typed number, or one of the entries of a bare number. */
export function StrongsTile(props: { state: AppState; pack: LangDb; entry: StrongsEntry; bare: boolean }): ReactNode {
  const { state, pack, entry } = props;
  const gloss = guarded(`gloss ${pack.code}`, () => pack.gloss(entry.id), undefined) ?? "";
  const word = [entry.lemma, entry.translit].filter((s) => s.trim() !== "").join("  ").trim();
  const favorite = favoriteStrongs(state);
  const title = props.bare ? (
    <>
      {textOf(state, entry.id.startsWith("H") ? "strongs.heading_hebrew" : "strongs.heading_greek", { sid: entry.id })}
      {favorite.has(entry.id) ? favoriteMark() : null}
    </>
  ) : (
    <>
      {strongsIdSpan(entry.id, favorite)}
      {word === "" ? "" : `  ${word}`}
    </>
  );
  const sub = props.bare ? [word, gloss].filter((s) => s !== "").join("  ·  ") : gloss;
  return (
    <ButtonBase
      data-key={props.bare ? `bare-strongs-${entry.id}` : "search-top-strongs"}
      onClick={() => {
        hideKeyboard();
        showStrongsSheet(state, [entry.id], pack.code);
      }}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 1, textAlign: "start", justifyContent: "flex-start" }}
    >
      <Translate sx={{ color: "m3.onSurfaceVariant" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: appTextSize(15) }}>{title}</Typography>
        {sub !== "" && <Typography sx={{ fontSize: appTextSize(13), color: "m3.onSurfaceVariant" }}>{sub}</Typography>}
      </Box>
      {!props.bare && <ChevronRight sx={{ color: "m3.onSurfaceVariant" }} />}
    </ButtonBase>
  );
}

/** The narrow box among the results; its text is its controller's, so a new run leaves it be. */
export const NarrowRow = memo(function NarrowRow(props: { controller: TextController; hint: string; onChanged: (text: string) => void }): ReactNode {
  return (
    <Box sx={{ px: 2, py: 0.5 }}>
      <FindBox
        controller={props.controller}
        hint={props.hint}
        icon={<FilterList sx={{ fontSize: 18 }} />}
        onChanged={props.onChanged}
        clearKey="search-narrow-clear"
        keyName="search-narrow"
      />
    </Box>
  );
});
