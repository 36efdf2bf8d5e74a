// What a font can draw, read from its character map, and the licence notices of the fonts the
// app carries. The glyph guard uses the code-point sets to tell whether a text can be shown.

/**
 * The code points that a TrueType or OpenType font maps to a real glyph. Reads the Unicode
 * subtables of the cmap (format 12 preferred over format 4). Never throws: a damaged or
 * truncated font gives the empty set.
 */
export function fontCodePoints(bytes: Uint8Array): Set<number> {
  try {
    return readCodePoints(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch {
    // DataView throws RangeError on a read past the end: the font is cut short.
    return new Set();
  }
}

function readCodePoints(v: DataView): Set<number> {
  const out = new Set<number>();
  const tables = v.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    const tag = String.fromCharCode(v.getUint8(rec), v.getUint8(rec + 1), v.getUint8(rec + 2), v.getUint8(rec + 3));
    // When a font lists cmap twice, the last record is the one that counts.
    if (tag === "cmap") cmap = v.getUint32(rec + 8);
  }
  if (cmap < 0) return out;

  const encodings = v.getUint16(cmap + 2);
  let format12 = -1;
  let format4 = -1;
  for (let i = 0; i < encodings; i++) {
    const rec = cmap + 4 + 8 * i;
    const platform = v.getUint16(rec);
    const encoding = v.getUint16(rec + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const sub = cmap + v.getUint32(rec + 4);
    const format = v.getUint16(sub);
    if (format === 12 && format12 < 0) format12 = sub;
    if (format === 4 && format4 < 0) format4 = sub;
  }

  if (format12 >= 0) {
    const groups = v.getUint32(format12 + 12);
    for (let i = 0; i < groups; i++) {
      const g = format12 + 16 + 12 * i;
      const first = v.getUint32(g);
      const last = v.getUint32(g + 4);
      const glyph = v.getUint32(g + 8);
      for (let c = first; c <= last; c++) {
        if (glyph + (c - first) !== 0) out.add(c);
      }
    }
    return out;
  }

  if (format4 >= 0) {
    const segX2 = v.getUint16(format4 + 6);
    const segs = segX2 / 2;
    const ends = format4 + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let i = 0; i < segs; i++) {
      const s = v.getUint16(starts + 2 * i);
      const e = v.getUint16(ends + 2 * i);
      const d = v.getUint16(deltas + 2 * i);
      const rangePos = ranges + 2 * i;
      const r = v.getUint16(rangePos);
      // 0xFFFF closes the last segment by convention and is never a character.
      for (let c = s; c <= e && c < 0xffff; c++) {
        let glyph: number;
        if (r === 0) {
          glyph = (c + d) % 65536;
        } else {
          const value = v.getUint16(rangePos + r + 2 * (c - s));
          glyph = value === 0 ? 0 : (value + d) % 65536;
        }
        if (glyph !== 0) out.add(c);
      }
    }
  }
  return out;
}

// ---- Font licences -------------------------------------------------------------------------

/** One entry of the licences page: the packages it covers and its text (with line breaks). */
export interface LicenceEntry {
  packages: string[];
  text: string;
}

/** A source of licence entries, asked each time the licences page is shown. */
export type LicenceSource = () => Promise<LicenceEntry[]>;

const licenceSources: LicenceSource[] = [];

/** Adds a source of licence entries to the registry the licences page reads. */
export function addLicenceSource(source: LicenceSource): void {
  licenceSources.push(source);
}

/** Every registered entry, source by source in the order they were added. */
export async function licenceEntries(): Promise<LicenceEntry[]> {
  const out: LicenceEntry[] = [];
  for (const source of licenceSources) out.push(...(await source()));
  return out;
}

/** The carried licence text of the Noto fonts, inside the app's assets. */
export const notoLicenceAsset = "assets/fonts/OFL.txt";

const notoHead =
  "Noto fonts (carried with the app, assets/fonts/)\n" +
  "Each is licensed under the SIL Open Font License, Version 1.1. " +
  "The copyright notice of every font file and the full licence text follow.";

/**
 * The entry of the app's own fonts, the Noto files it carries; `readAsset` gives an asset's text or
 * null. The interface falls back on Roboto only where the device has it, so the app owes it no notice.
 */
export async function fontLicenceEntries(readAsset: (path: string) => Promise<string | null>): Promise<LicenceEntry[]> {
  let ofl: string | null = null;
  try {
    ofl = await readAsset(notoLicenceAsset);
  } catch {
    // A missing licence file must not hide the entry itself.
    ofl = null;
  }
  const noto = ofl ? `${notoHead}\n\n${ofl}` : notoHead;
  return [{ packages: ["Noto fonts"], text: noto }];
}

/** Registers the licence notices of the carried fonts; the program's entry calls it once. */
export function registerFontLicences(readAsset: (path: string) => Promise<string | null>): void {
  addLicenceSource(() => fontLicenceEntries(readAsset));
}
