// The pieces of the search results beside the verses: the did-you-mean line, the kind line of
// jump chips, the headword tile, the topic, Strong's and old-word sections, the name groups, the
// spanning header and the user's notes. Each is a plain drawing of values the run computed; the
// taps are handed in by the screen, which owns the query and the list.
import EditNote from "@mui/icons-material/EditNote";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Hearing from "@mui/icons-material/Hearing";
import HistoryEdu from "@mui/icons-material/HistoryEdu";
import MenuBook from "@mui/icons-material/MenuBookOutlined";
import School from "@mui/icons-material/School";
import Subject from "@mui/icons-material/Subject";
import Tag from "@mui/icons-material/Tag";
import TopicIcon from "@mui/icons-material/TopicOutlined";
import Translate from "@mui/icons-material/Translate";
import { ChevronRight } from "../controls/direction_icons";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import type { ComponentType, ReactNode } from "react";
import type { ContentHit, ContentKind } from "../../data/lang/lang_db_content";
import type { WordFamily } from "../../data/lang/lang_db_families";
import type { NameGroup, NameKind } from "../../data/search/name_sets";
import type { StrongsEntry } from "../../data/common/verse";
import type { AppState } from "../../state/app_state/app_state";
import type { JumpCounts } from "../../state/search/search_side";
import { CappedRows } from "../controls/capped_rows";
import { FitLine } from "../controls/fit_line";
import { appTextSize } from "../controls/text_scaling";

/**
 * The quiet style for small labels. Callers spread it first in sx, so any key they write after it
 * wins; the screen itself takes its own muted from search_tiles, not this one.
 */
const muted = { fontSize: appTextSize(12), fontWeight: 500, color: "m3.outline" } as const;
/**
 * Holds no colour on purpose of use: LineHeader adds the outline colour, ContentHeader the primary
 * one, and NameHeader picks by whether the group is a sub-group.
 */
const smallTitle = { fontSize: appTextSize(14), fontWeight: 500 } as const;

/**
 * A component rather than a drawn element, so the same glyph can be given a different size and
 * colour through sx wherever it is drawn.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * Holds text keys, not text, so the words follow the language at the time of drawing. Title and
 * chip differ for oldword alone, whose section header and jump chip use separate keys. The Record
 * type makes a new ContentKind fail to compile until it has a row here.
 */
const kindTable: Record<ContentKind, { title: string; chip: string; icon: Icon }> = {
  topic: { title: "app.kind_topics", chip: "app.kind_topics", icon: TopicIcon },
  heading: { title: "app.kind_subtopics", chip: "app.kind_subtopics", icon: Subject },
  strongs: { title: "app.kind_strongs", chip: "app.kind_strongs", icon: Translate },
  oldword: { title: "app.kind_word_meanings", chip: "app.kind_words_short", icon: HistoryEdu },
};

/**
 * Gives the component itself; the caller draws it as a tag with its own sx, as GlyphTile does.
 */
export function kindIcon(kind: ContentKind): Icon {
  return kindTable[kind].icon;
}

/**
 * Gives a key that still has to go through t before it is shown, as the labels of jumpKinds do.
 */
export function kindShortKey(kind: ContentKind): string {
  return kindTable[kind].chip;
}

/** A Strong's id as lists show it: marked when the user has starred it. */
export function strongsLabel(id: string, favorites: ReadonlySet<string>): string {
  // The match is on the exact string, so the set must spell ids as the entries do. With G25 in the
  // set the label is "G25 ★"; otherwise the id comes back unchanged.
  return favorites.has(id) ? `${id} ★` : id;
}

/** The id with the entry's lemma and transliteration, as the search's Strong's rows name it. */
export function entryTitle(entry: StrongsEntry, favorites: ReadonlySet<string>): string {
  // Two blanks part the fields, and the star stays beside the id because strongsLabel adds it
  // first. An entry without a transliteration would end in two blanks, which trimEnd takes off; an
  // empty lemma leaves its blanks in the middle.
  return `${strongsLabel(entry.id, favorites)}  ${entry.lemma}  ${entry.translit}`.trimEnd();
}

/**
 * The value of above is in pixels. It is passed as a "px" string because MUI reads a bare number
 * as spacing units, so 12 would give 96px at the default scale. An explicit 0 is kept, since ??
 * falls back to 12 only when the prop is absent.
 */
export function MutedHeader(props: { text: string; keyName?: string; above?: number }): ReactNode {
  return (
    <Typography data-key={props.keyName} sx={{ ...muted, px: 2, pt: `${props.above ?? 12}px`, pb: 0.5 }}>
      {props.text}
    </Typography>
  );
}

/** Chips on a line: wrapped on a narrow screen, else one line that scrolls sideways. */
export function ChipRow(props: { narrow: boolean; children: readonly ReactNode[]; lead?: ReactNode }): ReactNode {
  // The lead is an item of the same flex line as the chips, so it wraps or scrolls along with
  // them. The scrollbar is hidden on the wide form, where the line itself remains scrollable.
  return (
    <Box
      sx={{
        display: "flex", alignItems: "center", px: 2, py: 0.5, columnGap: "4px", rowGap: "2px",
        flexWrap: props.narrow ? "wrap" : "nowrap", overflowX: props.narrow ? "visible" : "auto", scrollbarWidth: "none",
      }}
    >
      {props.lead}
      {props.children}
    </Box>
  );
}

/**
 * A tap hands back the position, not the word: the screen looks it up in side.suggestions to learn
 * both the typed word and its replacement. The words must therefore keep the order of that list,
 * with none left out.
 */
export function DidYouMeanLine(props: { state: AppState; words: readonly string[]; narrow: boolean; onUse: (index: number) => void }): ReactNode {
  const { state } = props;
  // The React key carries the position as well as the word, so the same word offered for two
  // different typed words still gives two distinct chips.
  return (
    <Box data-key="did-you-mean">
      <ChipRow narrow={props.narrow} lead={<Typography sx={{ ...muted, mr: 0.5, flexShrink: 0 }}>{state.t("app.did_you_mean") + ":"}</Typography>}>
        {props.words.map((word, i) => (
          <Chip key={`${i}-${word}`} data-key={`suggestion-${word}`} size="small" label={word} onClick={() => props.onUse(i)} />
        ))}
      </ChipRow>
    </Box>
  );
}

/**
 * The order is part of the contract: KindLine pairs entry i with counts[i], so moving or adding an
 * entry means changing the counts in step. Each name is also the anchor that the screen jumps to.
 * Labels are functions so that they are translated at each drawing, and headings have no chip of
 * their own.
 */
const jumpKinds: readonly { name: string; label: (t: AppState["t"]) => string; icon: Icon }[] = [
  { name: "kind-verses", label: (t) => t("app.kind_verses_short"), icon: MenuBook },
  { name: "kind-topic", label: (t) => t(kindShortKey("topic")), icon: TopicIcon },
  { name: "kind-strongs", label: (t) => t(kindShortKey("strongs")), icon: Translate },
  { name: "kind-oldword", label: (t) => t(kindShortKey("oldword")), icon: HistoryEdu },
  { name: "kind-notes", label: (t) => t("app.my_notes"), icon: EditNote },
];

/**
 * The name serves twice, as the chip's data-key and as the anchor given to onJump, so renaming one
 * renames the other.
 */
function JumpChip(props: { name: string; label: string; icon: Icon | null; onJump: (name: string) => void }): ReactNode {
  // JSX takes a lower-case tag for an HTML element, so the icon is put under a capitalised name
  // before it is drawn.
  const Glyph = props.icon;
  return (
    <Chip
      data-key={props.name}
      icon={Glyph === null ? undefined : <Glyph sx={{ fontSize: 16 }} />}
      label={props.label}
      onClick={() => props.onJump(props.name)}
      sx={{ minHeight: 48, "& .MuiChip-label": { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", textAlign: "center" } }}
      variant="outlined"
    />
  );
}

/** The line of jump chips, one per kind of results found. */
export function KindLine(props: { state: AppState; counts: JumpCounts; onJump: (name: string) => void }): ReactNode {
  const t = props.state.t;
  // The count is read by the entry's place in the full table before empty kinds are dropped;
  // filtering first would shift the pairs. Counts of 12, 0, 3, 0, 1 give verses 12, Strong's 3 and
  // notes 1.
  const shown = jumpKinds.flatMap((k, i) => (props.counts[i]! > 0 ? [{ ...k, n: props.counts[i]! }] : []));
  // Builds the same chips with or without icons. KindLine makes both sets, and hands FitLine the
  // one without icons as its compact form.
  const chips = (icons: boolean): ReactNode[] =>
    shown.map((k) => (
      <JumpChip key={k.name} name={k.name} label={t("app.kind_count", { kind: k.label(t), n: k.n })} icon={icons ? k.icon : null} onJump={props.onJump} />
    ));
  // Counts of 12, 0, 3, 0, 1 give "kinds-12-0-3-0-1". As the React key, a changed count mounts a
  // new FitLine, so nothing it kept for the old labels carries over to labels of another length.
  // Zero counts stay in the key, which keeps each number tied to its kind.
  const key = `kinds-${props.counts.join("-")}`;
  return (
    <Box data-key="kind-line" sx={{ px: 2, py: 0.5 }}>
      <FitLine key={key} keyName={key} gap={6} compact={chips(false)}>
        {chips(true)}
      </FitLine>
    </Box>
  );
}

/**
 * onOpen gets no argument, so the caller must already have bound it to this hit. Only the title of
 * the hit is drawn.
 */
export function HeadwordTile(props: { hit: ContentHit; onOpen: () => void }): ReactNode {
  return (
    <ButtonBase
      data-key="search-top-headword"
      onClick={props.onOpen}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 1, justifyContent: "flex-start", textAlign: "start" }}
    >
      <HistoryEdu sx={{ fontSize: 20, color: "m3.onSurfaceVariant" }} />
      <Typography sx={{ flex: 1, fontSize: appTextSize(15) }}>{props.hit.title}</Typography>
      <ChevronRight sx={{ color: "m3.onSurfaceVariant" }} />
    </ButtonBase>
  );
}

/** A section header in the small title style, with a divider filling the line. */
export function LineHeader(props: { text: string; keyName: string }): ReactNode {
  // The title keeps its own width and the thin box after it grows into whatever is left of the
  // line.
  return (
    <Box data-key={props.keyName} sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 2, pb: 0.5 }}>
      <Typography sx={{ ...smallTitle, color: "m3.outline" }}>{props.text}</Typography>
      <Box sx={{ flex: 1, height: "1px", bgcolor: "m3.outlineVariant" }} />
    </Box>
  );
}

/** The count header of a content section. */
export function ContentHeader(props: { state: AppState; kind: ContentKind; n: number }): ReactNode {
  // The number comes from the caller and is not counted from rows drawn, so the header can tell a
  // total larger than the rows below it. The kind's title is translated first and then set into
  // the count phrase.
  const t = props.state.t;
  return (
    <Typography data-key={`content-${props.kind}`} sx={{ ...smallTitle, color: "m3.primary", px: 2, pt: 1.5, pb: 0.5 }}>
      {t("app.kind_count", { kind: t(kindTable[props.kind].title), n: props.n })}
    </Typography>
  );
}

/** One content hit's row. */
export function ContentTile(props: { title: ReactNode; sub: string; kind: ContentKind; keyName: string; onOpen: () => void }): ReactNode {
  // Only the glyph depends on the kind; the layout is shared with HeardTile through GlyphTile. The
  // title may be any node, for instance text with marked words, while the subtitle is plain text.
  return <GlyphTile glyph={kindIcon(props.kind)} title={props.title} sub={props.sub} keyName={props.keyName} onOpen={props.onOpen} />;
}

/** A tappable row: a glyph, then a title over an optional one-line subtitle. */
function GlyphTile(props: { glyph: Icon; title: ReactNode; sub: string; keyName: string; onOpen: () => void }): ReactNode {
  const Glyph = props.glyph;
  // The text column needs minWidth 0: a flex item otherwise refuses to get narrower than its
  // content, and a long one-line subtitle would widen the row instead of ending in an ellipsis. An
  // empty subtitle draws no second line, leaving the title centred against the glyph.
  return (
    <ButtonBase
      data-key={props.keyName}
      onClick={props.onOpen}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 0.75, justifyContent: "flex-start", textAlign: "start" }}
    >
      <Glyph sx={{ fontSize: 20, color: "m3.onSurfaceVariant" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: appTextSize(15) }}>{props.title}</Typography>
        {props.sub !== "" && (
          <Typography noWrap sx={{ fontSize: appTextSize(13), color: "m3.onSurfaceVariant" }}>
            {props.sub}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The label arrives already translated, and textTransform stops MUI from setting it in capitals,
 * as its buttons do by default.
 */
export function TextMore(props: { label: string; keyName: string; onTap: () => void }): ReactNode {
  return (
    <Box sx={{ px: 1 }}>
      <Button data-key={props.keyName} sx={{ minHeight: 40, textTransform: "none" }} onClick={props.onTap}>
        {props.label}
      </Button>
    </Box>
  );
}

/** The heading row of a shut name kind: its title and count, and the names it holds. */
export function NameShut(props: { state: AppState; kind: NameKind; title: string; groups: readonly NameGroup[]; open: boolean; onTap: () => void }): ReactNode {
  // Sums the groups: counts of 40, 3 and 2 show as 45. The starting 0 matters for an empty list,
  // where reduce without it would throw.
  const n = props.groups.reduce((sum, g) => sum + g.count, 0);
  // Being open changes only the arrow here. The names stay listed under the title either way, and
  // the groups themselves are drawn elsewhere, by whoever keeps the open state and answers onTap.
  return (
    <ButtonBase
      data-key={`names-${props.kind}`}
      onClick={props.onTap}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 0.5, justifyContent: "flex-start", textAlign: "start" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...smallTitle, color: "m3.primary" }}>{props.state.t("app.kind_count", { kind: props.title, n })}</Typography>
        <Typography sx={muted}>{props.groups.map((g) => g.link.name).join(", ")}</Typography>
      </Box>
      {props.open ? <ExpandLess sx={{ fontSize: 20, color: "m3.outline" }} /> : <ExpandMore sx={{ fontSize: 20, color: "m3.outline" }} />}
    </ButtonBase>
  );
}

/**
 * Draws a group in one of two ranks. A sub-group shows its bare name, indented and without a
 * divider; a group standing alone is set further out, in the primary colour, with a line filling
 * the rest of the row.
 */
export function NameHeader(props: { state: AppState; group: NameGroup; sub: boolean }): ReactNode {
  const { state, group } = props;
  const t = state.t;
  const name = group.link.name;
  // For a group standing alone the name goes through two phrases, first the one for its spelling
  // and then the one that adds the count. A sub-group skips the first.
  const text = t("app.kind_count", { kind: props.sub ? name : t("app.names_spelled", { name }), n: group.count });
  return (
    <Box data-key={`names-group-${name}`} sx={{ display: "flex", alignItems: "center", gap: 1, pl: props.sub ? 4 : 2, pr: 2, pt: 1.5, pb: 0.5 }}>
      <Typography sx={{ ...smallTitle, color: props.sub ? "m3.onSurface" : "m3.primary" }}>{text}</Typography>
      {!props.sub && <Box sx={{ flex: 1, height: "1px", bgcolor: "m3.outlineVariant" }} />}
    </Box>
  );
}

/**
 * onTap gets the position in names, so the caller must look it up in the same list in the same
 * order. The topic is the React key and must not occur twice; the label is only what is shown.
 */
export function TopicChips(props: { state: AppState; names: readonly { topic: string; label: string }[]; narrow: boolean; onTap: (index: number) => void }): ReactNode {
  return (
    <Box>
      <MutedHeader text={props.state.t("breadcrumb.topics")} />
      <ChipRow narrow={props.narrow}>
        {props.names.map((n, i) => (
          <Chip key={n.topic} data-key={`topic-chip-${n.topic}`} size="small" icon={<TopicIcon sx={{ fontSize: 16 }} />} label={n.label} onClick={() => props.onTap(i)} />
        ))}
      </ChipRow>
    </Box>
  );
}

/**
 * Looks like a content row but has its own glyph and a "heard-" key, so an id shown here and in
 * another section can be told apart.
 */
export function HeardTile(props: { title: string; sub: string; id: string; onOpen: () => void }): ReactNode {
  return <GlyphTile glyph={Hearing} title={props.title} sub={props.sub} keyName={`heard-${props.id}`} onOpen={props.onOpen} />;
}

/** A word family as a chip: its number and commonest forms, then its count in the pack. */
export function FamilyChip(props: { id: string; forms: readonly string[]; count: number; onTap: () => void; compact: boolean }): ReactNode {
  // The label is split in two so that only the forms give way. With id G25, forms love and loved
  // and count 210 it reads "G25  love, loved  ·  210"; when compact, the first part shrinks to an
  // ellipsis while the count never does. The flex label with minWidth 0 is what lets that part
  // shrink inside the chip.
  return (
    <Chip
      data-key={`family-${props.id}`}
      size="small"
      icon={<Tag sx={{ fontSize: 16 }} />}
      onClick={props.onTap}
      sx={{ maxWidth: "100%", "& .MuiChip-label": { display: "flex", minWidth: 0 } }}
      label={
        <>
          {/* Kept blanks: each part is an item of the label's flex line, which would drop the
              blanks that lead or end it, and with them the room around the dot. */}
          <Box component="span" sx={{ whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0, flexShrink: props.compact ? 1 : 0 }}>
            {`${props.id}  ${props.forms.join(", ")}`}
          </Box>
          <Box component="span" sx={{ whiteSpace: "pre", flexShrink: 0 }}>{`  ·  ${props.count}`}</Box>
        </>
      }
    />
  );
}

/**
 * A chip row that a narrow screen caps at two rows, with a more chip that tells the hidden count
 * and opens the row for the current query.
 */
export function CappedChips(props: { state: AppState; name: string; narrow: boolean; open: boolean; onOpen: () => void; children: readonly ReactNode[] }): ReactNode {
  // Capping applies only to a narrow screen with the row still shut. A wide screen gets the
  // sideways-scrolling line whatever open says, and an opened narrow row wraps all its chips.
  if (!props.narrow || props.open) return <ChipRow narrow={props.narrow}>{props.children}</ChipRow>;
  // The padding matches ChipRow's, so the chips keep their left edge when the row opens.
  // CappedRows reports how many chips it hides, and that number goes in the brackets of the more
  // chip. There is no chip to shut the row again; open belongs to the caller.
  return (
    <Box data-key={`capped-${props.name}`} sx={{ px: 2, py: 0.5 }}>
      <CappedRows
        keyName={`capped-${props.name}`}
        more={(hidden) => <Chip data-key={`more-${props.name}`} size="small" label={`${props.state.t("app.more")} (${hidden})`} onClick={props.onOpen} />}
      >
        {props.children}
      </CappedRows>
    </Box>
  );
}

/**
 * Taps pass the family's id, so unlike the suggestion and topic chips they do not depend on the
 * order of the list. On a narrow screen the chips are also compact, so a family with long forms is
 * cut short rather than overflowing.
 */
export function FamiliesRow(props: { state: AppState; families: readonly WordFamily[]; narrow: boolean; open: boolean; onOpen: () => void; onFamily: (id: string) => void }): ReactNode {
  return (
    <Box>
      <MutedHeader text={props.state.t("app.by_number")} />
      <CappedChips state={props.state} name="family" narrow={props.narrow} open={props.open} onOpen={props.onOpen}>
        {props.families.map((f) => (
          <FamilyChip key={f.id} id={f.id} forms={f.forms} count={f.total} compact={props.narrow} onTap={() => props.onFamily(f.id)} />
        ))}
      </CappedChips>
    </Box>
  );
}

export function DictionaryRow(props: { state: AppState; entries: readonly StrongsEntry[]; favorites: ReadonlySet<string>; narrow: boolean; open: boolean; onOpen: () => void; onEntry: (id: string) => void }): ReactNode {
  // The name "dict" ends up in the keys of the capped box and its more chip, so it must differ
  // from the "family" used by FamiliesRow. The favorites only add the star to a label; they
  // neither sort nor filter the entries.
  return (
    <Box>
      <MutedHeader text={props.state.t("app.dictionary")} />
      <CappedChips state={props.state} name="dict" narrow={props.narrow} open={props.open} onOpen={props.onOpen}>
        {props.entries.map((e) => (
          <Chip key={e.id} data-key={`dict-${e.id}`} size="small" icon={<Translate sx={{ fontSize: 16 }} />} label={entryTitle(e, props.favorites)} onClick={() => props.onEntry(e.id)} />
        ))}
      </CappedChips>
    </Box>
  );
}

export function WordStudyLine(props: { state: AppState; id: string; word: string; onTap: () => void }): ReactNode {
  const t = props.state.t;
  // The visible label names the id and the word, while the title gives the general phrase as a
  // hover hint. The caller binds onTap to the word, since nothing is passed back.
  return (
    <Box sx={{ px: 1 }}>
      <Button data-key="word-study-line" title={t("app.ws_word_study")} startIcon={<School sx={{ fontSize: 18 }} />} sx={{ textTransform: "none" }} onClick={props.onTap}>
        {t("app.ws_word_study_of", { id: props.id, word: props.word })}
      </Button>
    </Box>
  );
}

export function NoteRow(props: { place: string; text: string; id: number; onOpen: () => void }): ReactNode {
  // The note's text is cut to two lines by the -webkit-box settings together with the hidden
  // overflow; dropping one of them shows the text in full. Breaking anywhere keeps a long unbroken
  // string, such as a pasted link, inside the row.
  return (
    <ButtonBase
      data-key={`search-my-note-${props.id}`}
      onClick={props.onOpen}
      sx={{ width: "100%", display: "flex", alignItems: "center", gap: 2, px: 2, py: 0.75, justifyContent: "flex-start", textAlign: "start" }}
    >
      <EditNote sx={{ fontSize: 20, color: "m3.onSurfaceVariant" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: appTextSize(15) }}>{props.place}</Typography>
        <Typography
          data-key={`search-my-note-text-${props.id}`}
          sx={{ fontSize: appTextSize(13), color: "m3.onSurfaceVariant", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere" }}
        >
          {props.text}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
