// Character forms of a pack with Chinese text: the text as printed, in traditional or in
// simplified characters, converted through the pack's char_forms table.
import { LangDb, reqText } from "./lang_db_pack";

/** The user's character-form choice. */
export type FormsMode = "print" | "trad" | "simp";

declare module "./lang_db_pack" {
  interface LangDb {
    /** Pairs (source, replacement) per step, longest source first; empty without the table. */
    readonly charForms: Map<string, [string, string][]>;
    /** The settings offer the character-form choice only when this is true. */
    readonly hasCharForms: boolean;
    /** The text in the chosen form; "print" and packs without forms give it unchanged. */
    forms(text: string, mode: FormsMode): string;
    _applyForms(text: string, step: string): string;
    _formsMap(step: string): Map<number, string>;
  }
}

Object.defineProperty(LangDb.prototype, "charForms", {
  get(this: LangDb): Map<string, [string, string][]> {
    if (this._charForms) return this._charForms;
    const forms = new Map<string, [string, string][]>();
    if (this._has("char_forms")) {
      for (const row of this.db.all("SELECT step, src, dst FROM char_forms")) {
        const step = reqText(row, "step", "char_forms");
        let list = forms.get(step);
        if (!list) forms.set(step, (list = []));
        list.push([reqText(row, "src", "char_forms"), reqText(row, "dst", "char_forms")]);
      }
      // Stable sort: pairs of equal length keep their row order.
      for (const list of forms.values()) list.sort((a, b) => b[0].length - a[0].length);
    }
    return (this._charForms = forms);
  },
});

Object.defineProperty(LangDb.prototype, "hasCharForms", {
  get(this: LangDb): boolean {
    return this.charForms.size > 0;
  },
});

LangDb.prototype.forms = function (this: LangDb, text: string, mode: FormsMode): string {
  if (mode === "print" || text === "" || this.charForms.size === 0) return text;
  let out = this._applyForms(text, "trad");
  if (mode === "simp") out = this._applyForms(out, "simp");
  return out;
};

LangDb.prototype._applyForms = function (this: LangDb, text: string, step: string): string {
  let out = text;
  for (const [src, dst] of this.charForms.get(step + "_phrase") ?? []) {
    if (src !== "") out = out.split(src).join(dst);
  }
  const map = this._formsMap(step);
  if (map.size === 0) return out;
  let result = "";
  for (const ch of out) {
    const rep = map.get(ch.codePointAt(0)!);
    result += rep ?? ch;
  }
  return result;
};

LangDb.prototype._formsMap = function (this: LangDb, step: string): Map<number, string> {
  let map = this.formsMapCache.get(step);
  if (map) return map;
  map = new Map();
  for (const [src, dst] of this.charForms.get(step) ?? []) {
    // Only single characters go through the one-pass map; longer sources belong to "_phrase" steps.
    const cp = src.codePointAt(0);
    if (cp !== undefined && String.fromCodePoint(cp).length === src.length) map.set(cp, dst);
  }
  this.formsMapCache.set(step, map);
  return map;
};
