// The open language pack, `LangDb`, with every one of its feature parts joined in. Import the
// pack object from here, so that all of its reads are present.
import "./lang_db_verses";
import "./lang_db_covering";
import "./lang_db_labels";
import "./lang_db_forms";
import "./lang_db_paras";
import "./lang_db_lexicon";
import "./lang_db_renderings";
import "./lang_db_search";
import "./lang_db_pattern";
import "./lang_db_families";
import "./lang_db_suggest";
import "./lang_db_content";

export { LangDb, MalformedPack } from "./lang_db_pack";
export type { FormsMode } from "./lang_db_forms";
export type { LexPair } from "./lang_db_lexicon";
export type { TranslatedLabel } from "./lang_db_labels";
export { RenderingTable } from "./lang_db_renderings";
export {
  _quoted, _typedWords, _wide, _withoutMinusWords, ftsQuery, ladderQuery, Ladder, matchModes, searchStem, SearchHit,
  spanningLimit,
} from "./lang_db_search_query";
export type { BookCounts, MatchMode, Rung, ScanCondition } from "./lang_db_search_query";
export { familyWords, taggedWordsAround, taggedWordsParsed, taggedWordsQuick, WordFamily } from "./lang_db_families";
export { _notWordChar, editDistance, Suggestion, VocabWord } from "./lang_db_suggest";
export { ContentHit, contentKinds } from "./lang_db_content";
export type { ContentKind } from "./lang_db_content";
export { PatternHit, PatternSearch, patternMayRunAway, PlainVerse, quantifierAt } from "./lang_db_pattern";
