// On a desktop (1366 × 850): the asked verse's number begins the primary column's top line after
// a jump, and after a scroll, a click on a word and a long press the trail names the first verse
// whose own text has not begun to go above the list's top (see the phone's file for the whole).
import { topLineTable } from "../support/reader_top.mjs";

topLineTable("desktop");
