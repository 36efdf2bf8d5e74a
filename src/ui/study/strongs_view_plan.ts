// The rules of the Strong's sheet, without drawing: whether its header fits on one row (and
// whether only a tightened row fits), how the forms of a number in its verse group and how each
// group is named, and which of a number's places its verse list takes when there are too many.
import { formKey, type VerseForm } from "../../data/study/word_forms";
import { compareRefs, type Ref } from "../../data/common/verse";

export interface HeaderInput {
  /** The header's whole width. */
  width: number;
  /** The width of one icon button. */
  slot: number;
  /** The star and actions (2 with a current number), back, help and close buttons. */
  buttons: number;
  /** `buttons`, and one more for the feedback icon when it shows. */
  buttonsWithNote: number;
  several: boolean;
  /** The widest chip, and the widest chip drawn tight. */
  widest: number;
  widestTight: number;
}

export interface HeaderPlan {
  oneRow: boolean;
  tight: boolean;
  /** The width the chips get in the one row; 0 when they go on a row of their own. */
  chipArea: number;
  /** What is left for the feedback icon once the other buttons and the chips have theirs. */
  noteRoom: number;
}

/** Tightening the row trims each icon slot by this much, and a chip by `tightChipTrim`. */
export const tightSlotTrim = 4;
export const tightChipTrim = 12;
/** A chip's insets and border around its label. */
export const chipChrome = 34;

export function planHeader(h: HeaderInput): HeaderPlan {
  const fits = h.width >= h.widest + h.slot * h.buttonsWithNote;
  const tight = !fits && !h.several && h.width >= h.widestTight + (h.slot - tightSlotTrim) * h.buttonsWithNote;
  const oneRow = fits || tight;
  const chipArea = tight ? h.widestTight + 6 : oneRow ? h.widest + 6 : 0;
  const s = tight ? h.slot - tightSlotTrim : h.slot;
  return { oneRow, tight, chipArea, noteRoom: h.width - s * h.buttons - chipArea };
}

/**
 * The forms of the number in the verse grouped by their letters and morphology code, each group
 * its instance indices in order; groups in the order of their first instance.
 */
export function formGroups(instances: readonly VerseForm[]): number[][] {
  const groups = new Map<string, number[]>();
  instances.forEach((form, i) => {
    const key = formKey(form.word.text, form.hebrew) + "|" + form.word.morph.trim();
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [i]);
    else group.push(i);
  });
  return [...groups.values()];
}

type Texts = (key: string, values?: Readonly<Record<string, unknown>>) => string;

/** Which of the number's n places in the verse a group covers, and whether the tapped word is one. */
export function formTimesLabel(t: Texts, ref: string, group: readonly number[], n: number, tapped: number): string {
  if (n <= 1) return t("app.ws_in_this_verse", { ref });
  if (group.length === n) return n === 2 ? t("app.ws_form_both_times", { ref }) : t("app.ws_form_all_times", { ref, n });
  const text =
    group.length >= 2
      ? t("app.ws_form_times", { list: group.map((i) => i + 1).join(", "), n, ref })
      : t("app.ws_form_time", { k: (group[0] ?? 0) + 1, n, ref });
  return group.includes(tapped) ? `${text} · ${t("app.ws_word_tapped")}` : text;
}

/**
 * At most `cap` of the places, in Bible order: every place of the anchor book first, so a list
 * opened at a late book holds that book whole, then the others in Bible order. `cut` tells that
 * some were left out.
 */
export function cappedPlaces(places: readonly Ref[], cap: number, anchorBook: number | null): { refs: Ref[]; cut: boolean } {
  if (places.length <= cap) return { refs: [...places], cut: false };
  const inBook = anchorBook === null ? [] : places.filter((r) => r.book === anchorBook).slice(0, cap);
  const rest = anchorBook === null ? places : places.filter((r) => r.book !== anchorBook);
  const refs = [...inBook, ...rest.slice(0, cap - inBook.length)].sort(compareRefs);
  return { refs, cut: true };
}
