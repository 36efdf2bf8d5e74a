// On a phone (390 × 844, touch), what the top of the reader shows is what the trail names, in
// every layout and at 100 % and 180 % text: a jump puts the asked verse's number at the start of
// the primary column's top line (deep inside a paragraph too, whatever the line above ends with),
// and the trail then names the first verse whose own text has not begun to go above the list's
// top. A row's gap above its text, or a verse number whose leading space was left at the end of
// the line above, is not text that went by: after a scroll, a tap on a word and a long press the
// trail must not stand one verse on.
import { topLineTable } from "../support/reader_top.mjs";

topLineTable("phone");
