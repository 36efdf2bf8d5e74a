// The Hebrew reading speaks each word's transliteration with the Italian voice, which reads plain
// vowels and speaks every letter. The pack's transliteration carries the pointed text's vowels;
// their marks (length, reduction) become the plain vowel of the same quality, and the consonants
// without an Italian letter become the nearest Italian spelling, hard before e and i.

const _soft = /[ei]/;

/** A letter without its marks, with the reduced vowel as e. */
function _plain(ch: string): string {
  if (ch === "ə" || ch === "ᵉ" || ch === "ᵊ") return "e";
  return ch.normalize("NFD").replace(/\p{M}/gu, "");
}

/** A transliteration as the Italian voice is to read it. */
export function italianReading(translit: string): string {
  const letters = [...translit.toLowerCase().replace(/-/g, " ").normalize("NFC")];
  const plain = letters.map(_plain);
  let out = "";
  for (let i = 0; i < letters.length; i++) {
    const ch = letters[i]!;
    const next = plain[i + 1] ?? "";
    const p = plain[i]!;
    if (ch === "ʾ" || ch === "ʿ" || ch === "’" || ch === "'" || ch === "ʼ" || ch === "ʽ") continue;
    if (ch === "š") out += _soft.test(next) ? "sc" : "sci";
    else if (ch === "ḥ" || ch === "ḵ" || p === "k" || p === "q" || p === "c") out += _soft.test(next) ? "ch" : "c";
    else if (p === "g") out += _soft.test(next) ? "gh" : "g";
    else if (ch === "ṣ") out += "z";
    else if (p === "y") out += "i";
    else if (p === "w") out += "u";
    else out += p;
  }
  return out.replace(/\s+/g, " ").trim();
}
