// The open core pack, `CoreDb`, with every one of its feature parts joined in. Import the pack
// object from here, so that all of its reads are present.
import "./core_db_strongs";
import "./core_db_words";
import "./core_db_topics";

export { CoreDb, verseKey } from "./core_db_pack";
export { famousPlace } from "../common/famous_verses";
export type { PointedVerse } from "./core_db_strongs";
export type { TopicCount, TopicRange } from "./core_db_topics";
