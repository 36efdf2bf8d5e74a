// Greek numbers that stand for forms of another number, where the dictionary's derivation does
// not say so or says something else. The Greek text numbers each word by its lemma, while the
// KJV's tagging numbers many forms apart (ἦν, μοῦ, εἶπε), so both must be read as one family for
// a word to find its wording in the verse. The derivations give most such pairs ("imperfect of
// G1510", "genitive case of G4771"); these are the ones they miss.
//
// Each row: the form's number, the number of the word it is a form of, and why the derivation is
// not enough.
export const GREEK_FORM_OF: readonly (readonly [form: string, of: string, why: string])[] = [
  ["G1700", "G1473", "ἐμοῦ: its derivation names G3449 μόχθος"],
  ["G3450", "G1473", "μοῦ: named the simpler form of G1700, which is not linked to ἐγώ"],
  ["G3165", "G1473", "μέ: named a form of G1691 ἐμέ alone"],
  ["G3427", "G1473", "μοί: named the simpler form of G1698 ἐμοί alone"],
  ["G1511", "G1510", "εἶναι: its derivation reads 'from G1510'"],
  ["G2036", "G3004", "ἔπω (εἶπον): the derivation says its tenses are borrowed"],
  ["G4483", "G2046", "ῥέω (ἐρῶ): the derivation names G4482"],
  ["G1492", "G3708", "εἴδω (εἶδον): the derivation names a primary verb"],
];
