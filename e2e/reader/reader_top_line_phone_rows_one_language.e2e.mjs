// On a phone (390 × 844, touch) in verse rows, in one language, at 100 % and 180 % text: a jump
// puts the asked verse's number on the primary column's top line, and after a long press there, a
// scroll, a tap on a word and a long press the trail names the first verse whose own text has not
// begun to go above the list's top (the table is in e2e/support/reader_top.mjs; its other layouts
// have files of their own).
import { topLineTable } from "../support/reader_top.mjs";

topLineTable("phone", false, "one language");
