// The study of a Strong's number on its sheet, read from its pack a frame after the sheet opens:
// how the pack translates it, where it appears (by book, and the list of its verses), example
// verses, related numbers and the topics it touches.
import FormatListBulleted from "@mui/icons-material/FormatListBulleted";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { WordStudy } from "../../data/study/word_study";
import { BookStrip } from "../controls/book_strip";
import { langTextProps } from "../controls/lang_fonts";
import { dirOf } from "../shell/layout";
import { pageStack } from "../shell/page_stack";
import { MoreInPlace } from "../reader/reader_layout";
import { strongsIdSpan } from "./strongs_verse";
import { _openOccurrences, highlightTagged } from "./strongs_view_occurrences";
import { mutedSx, SectionLabel, type StrongsScope } from "./strongs_view_scope";
import { openTopicPage } from "../topics/topic_page";

/**
 * The sections below take these same props, and each returns null when its part of the study is
 * empty, so a heading never stands over nothing. Each one's first check must therefore stay ahead
 * of its drawing.
 */
interface SectionProps {
  scope: StrongsScope;
  /**
   * Compared by exact string equality with the numbers tagged on a verse's words when examples are
   * marked, so it has to be in the same form as those tags.
   */
  code: string;
  study: WordStudy;
}

/** The pack's renderings of the number, most used first, each opening the verses where it stands. */
function Renderings(props: SectionProps): ReactNode {
  const { scope, code } = props;
  const { state, pack, t } = scope;
  const table = props.study.renderings;
  if (table.rows.length === 0) return null;
  // Sums the counts of every row, not just the eight shown at first: rows counted 40, 12 and 3
  // give 55. The sum is used only in the note for a capped table.
  const total = table.rows.reduce((n, [, c]) => n + c, 0);
  const note = table.capped ? t("app.renderings_sampled", { n: total }) : "";
  // Called with 8 for the short view and with the row count for the full one. The slice has to
  // start at 0, because `i` is also the index handed to `table.shown`; starting elsewhere would
  // put the wrong label on a chip. The tap passes the row's key, not its shown text, as the
  // rendering to open.
  const chipsOf = (count: number, keyName: string): ReactNode => (
    <Box data-key={keyName} sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px" }}>
      {table.rows.slice(0, count).map(([key, n], i) => (
        <Chip
          key={key}
          data-key={`ws-rendering-${code}-${i}`}
          size="small"
          variant="outlined"
          dir={dirOf(table.shown(i))}
          label={`${table.shown(i)} ${n}`}
          onClick={() => _openOccurrences(state, pack, code, { rendering: key })}
        />
      ))}
    </Box>
  );
  // With 11 rows the short view holds 8 chips and the button reads (3). Exactly 8 rows are drawn
  // in full with no button, so the number in brackets is at least 1.
  return (
    <>
      <SectionLabel text={t("app.ws_translated_as")} />
      {table.rows.length > 8 ? (
        <MoreInPlace
          short={chipsOf(8, `ws-renderings-${code}`)}
          full={chipsOf(table.rows.length, `ws-renderings-all-${code}`)}
          label={`${t("app.more")} (${table.rows.length - 8})`}
          keyName={`ws-renderings-more-${code}`}
        />
      ) : (
        chipsOf(table.rows.length, `ws-renderings-${code}`)
      )}
      {note !== "" && (
        <Typography data-key={`ws-renderings-note-${code}`} sx={{ ...mutedSx, mt: 0.5 }}>
          {`(${note})`}
        </Typography>
      )}
    </>
  );
}

/** Where the number appears: a strip of its books and the button to the list of its verses. */
function Occurrences(props: SectionProps): ReactNode {
  const { scope, code, study: s } = props;
  const { state, pack, t } = scope;
  const verses = s.verses;
  if (verses <= 0) return null;
  // Spreading the keys gives a fresh array, so sorting leaves the pack's map alone. The comparator
  // is needed because a plain sort compares as text and would put book 10 before book 2. Books
  // without the number are included too; the counts reach the strip separately.
  const books = [...pack.bookNames.keys()].sort((a, b) => a - b);
  // The single verse is tested first, since it also means a single book. So 1 verse takes the
  // first text, 12 verses in 1 book the second, and 12 verses in 3 books the third. The number is
  // the study's own, while the opened list is built by `occurrenceList` and may be cut at its cap.
  const label =
    verses === 1 ? t("app.ws_one_verse") : s.books === 1 ? t("app.ws_verses_in_one_book", { n: verses }) : t("app.ws_verses_in_books", { n: verses, b: s.books });
  // A tap on the strip passes its book as the anchor, which keeps that book's places when the core
  // pack's list is capped. The button passes none, so a capped list simply keeps the earliest
  // places. A book whose name is missing or empty is labelled with its number.
  return (
    <>
      <SectionLabel text={t("app.ws_where_it_appears")} />
      <Box data-key={`ws-strip-${code}`}>
        <BookStrip
          counts={s.bookCounts}
          books={books}
          labelOf={(b) => pack.bookNames.get(b) || String(b)}
          onTap={(b) => _openOccurrences(state, pack, code, { anchorBook: b })}
        />
      </Box>
      <Button
        data-key={`ws-count-${code}`}
        variant="contained"
        disableElevation
        startIcon={<FormatListBulleted />}
        onClick={() => _openOccurrences(state, pack, code)}
        sx={{ mt: 1, bgcolor: "m3.secondaryContainer", color: "m3.onSecondaryContainer", "&:hover": { bgcolor: "m3.secondaryContainer" } }}
      >
        {label}
      </Button>
    </>
  );
}

/** A few verses of the number, its words marked; a tap opens the verse in the reader. */
function Examples(props: SectionProps): ReactNode {
  const { scope, code, study: s } = props;
  const { state, pack, t } = scope;
  if (s.examples.length === 0) return null;
  const text = langTextProps(state, pack.code);
  // Spread by `highlightTagged` onto the span of each word carrying the number; the other words
  // get plain spans.
  const mark = { style: { fontWeight: 700, color: scope.accent } };
  return (
    <>
      <SectionLabel text={t("app.ws_example_verses")} />
      {s.examples.map((unit) => (
        <ButtonBase
          key={unit.seq}
          data-key={`ws-example-${code}-${unit.ref.toString()}`}
          onClick={() => {
            const kjv = unit.kjv[0];
            // Checked before any page is popped, so a tap on a verse with no KJV counterpart
            // leaves the page stack as it was. When there are several counterparts, the first is
            // opened.
            if (kjv === undefined) return;
            pageStack.popToFirst();
            state.openKjv(kjv, { inLang: pack.code });
          }}
          sx={{ display: "block", width: "100%", textAlign: "start", py: 0.75, px: 0.5, borderRadius: 1 }}
        >
          <Typography data-key="ws-example-ref" lang={text.lang} style={text.style} sx={{ fontSize: "0.875rem", fontWeight: 500 }}>
            {pack.refLabel(unit.ref)}
          </Typography>
          <Typography component="div" dir={pack.rtl ? "rtl" : "ltr"} lang={text.lang} style={text.style} sx={{ fontSize: "0.875rem", color: "m3.onSurfaceVariant" }}>
            {highlightTagged(unit.text, code, mark)}
          </Typography>
        </ButtonBase>
      ))}
      <Typography sx={{ fontSize: "0.75rem", color: "m3.onSurfaceVariant", mt: 0.5 }}>{t("app.ws_example_verses_hint_v2")}</Typography>
    </>
  );
}

/** The word families near the number, each a jump to its entry. */
function Related(props: SectionProps): ReactNode {
  const { scope, study: s } = props;
  if (s.related.length === 0) return null;
  // A chip shows at most three of a family's forms. Without a core entry the transliteration is
  // empty but the separators stay. The `pre` white space keeps the double spaces, which HTML would
  // otherwise collapse.
  return (
    <>
      <SectionLabel text={scope.t("app.ws_related_words")} />
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px" }}>
        {s.related.map((family) => (
          <Chip
            key={family.id}
            data-key={`ws-related-${family.id}`}
            size="small"
            variant="outlined"
            onClick={() => scope.jumpTo(family.id)}
            label={
              <>
                {strongsIdSpan(family.id, scope.favorite)}
                {`  ${scope.core.strongs(family.id)?.translit ?? ""}  ·  ${family.forms.slice(0, 3).join(", ")}`}
              </>
            }
            sx={{ whiteSpace: "pre" }}
          />
        ))}
      </Box>
    </>
  );
}

/** The topics whose verses hold the number, named in the reader's language where the pack names them. */
function Topics(props: SectionProps): ReactNode {
  const { scope, code, study: s } = props;
  const { state, pack, primary, t } = scope;
  if (s.topics.length === 0) return null;
  // Null for English, where the topic's own name is shown. In other languages a topic without a
  // label falls back to that same name, one chip at a time.
  const labels = primary.code === "en" ? null : primary.topicLabels();
  // The React key joins source and topic, so one topic name from two sources still gives two
  // distinct chips.
  const chipsOf = (list: typeof s.topics): ReactNode => (
    <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "6px", rowGap: "4px" }}>
      {list.map(([topic, n]) => (
        <Chip
          key={`${topic.source}|${topic.topic}`}
          data-key={`ws-topic-${topic.topic}`}
          size="small"
          variant="outlined"
          icon={<LocalOffer />}
          label={`${labels?.get(topic.topic) ?? topic.topic}  ${n}`}
          sx={{ whiteSpace: "pre" }}
          onClick={() => {
            // What is stored and opened uses the topic's own name and the sheet's pack, even when
            // the chip shows a label in the reader's language. The source goes into the stored
            // entry only; the page is opened by name.
            state.user.addOther("topic", pack.code, `${topic.source}|${topic.topic}`);
            openTopicPage(topic.topic, pack.code);
          }}
        />
      ))}
    </Box>
  );
  return (
    <>
      <SectionLabel text={t("app.ws_topics_touching")} />
      {s.topics.length > 5 ? (
        <MoreInPlace short={chipsOf(s.topics.slice(0, 5))} full={chipsOf(s.topics)} label={`${t("app.more")} (${s.topics.length - 5})`} keyName={`ws-topics-more-${code}`} />
      ) : (
        chipsOf(s.topics)
      )}
    </>
  );
}

/** The study's sections in their order on the sheet. */
export function StrongsStudySections(props: SectionProps): ReactNode {
  return (
    <>
      <Renderings {...props} />
      <Occurrences {...props} />
      <Examples {...props} />
      <Related {...props} />
      <Topics {...props} />
    </>
  );
}
