// What an original word means where its verse gives it no wording of its own. The KJV's tagging
// leaves most particles, prepositions and pronouns bare, and the few elements it does tag them on
// word them by their context ("in" for אֶל, "never" for אַל), so the wording the KJV gives such a
// number most often is no gloss for it. These rows give the word's meaning instead: the gloss, the
// other renderings the verse may show instead (the first of them the verse's text holds is taken
// when the gloss's own words are not in it), and the morphology a row keeps to (a row with a
// pattern comes before the number's plain row). Every word of a row is one of the number's KJV
// usage words, or the row says why not.
export interface GlossMeaning {
  id: string;
  gloss: string;
  /** Other renderings, in order of preference, separated by "|". */
  also?: string;
  /** A pattern the word's morphology code must match for the row to apply. */
  morph?: string;
  /** Why a word of the row is not among the number's usage words. */
  why?: string;
}

export const GLOSS_MEANINGS: readonly GlossMeaning[] = [
  // Prepositions.
  { id: "H413", gloss: "unto", also: "to|into|toward|against|upon" },
  { id: "H5973", gloss: "with", also: "against|by|among" },
  { id: "H5978", gloss: "with", also: "by" },
  { id: "H5704", gloss: "until", also: "till|to|even" },
  { id: "H5921", gloss: "upon", also: "over|against|on|concerning|above" },
  { id: "H4480", gloss: "from", also: "of|out" },
  { id: "H1157", gloss: "for", also: "about|through|within" },
  { id: "H5668", gloss: "for", also: "because|that" },
  { id: "G1909", gloss: "upon", also: "on|at|over|in" },
  // Negations and conditions.
  { id: "H408", gloss: "not", also: "neither|nor|nay" },
  { id: "H518", gloss: "if", also: "whether|though|or|but" },
  { id: "H6435", gloss: "lest" },
  // Conjunctions and adverbs.
  { id: "H3588", gloss: "for", also: "because|that|when|though|surely|but" },
  { id: "H3651", morph: "^HR/", gloss: "therefore", why: "לָכֵן: the preposition with כֵּן is 'therefore', the KJV's wording of it throughout; the usage list spells it 'there (where) -fore'" },
  { id: "H3651", gloss: "so", also: "thus" },
  { id: "H3541", gloss: "thus", also: "so", why: "כֹּה, 'thus' of כֹּה אָמַר ('Thus saith') wherever the KJV tags it; the usage list words it '(on) this (manner)'" },
  { id: "H3602", gloss: "thus", also: "so" },
  { id: "H7535", gloss: "only", also: "but|save|surely|howbeit" },
  { id: "H389", gloss: "surely", also: "only|but|yet" },
  { id: "H4616", gloss: "that", also: "for|because" },
  { id: "H905", gloss: "alone", also: "besides|only|apart" },
  { id: "H2008", gloss: "hither", also: "here" },
  { id: "G3765", gloss: "no more", also: "no longer" },
  // Pronouns.
  { id: "H1931", morph: "Td/", gloss: "that", also: "same" },
  { id: "H1931", morph: "Pp3f", gloss: "she", also: "it|her" },
  { id: "H1931", gloss: "he", also: "it|him|that|same" },
  { id: "H1992", gloss: "they", also: "them|those|these" },
  { id: "H2007", gloss: "they", also: "them|these|those" },
  { id: "H859", morph: "Pp2.p", gloss: "ye", also: "you" },
  { id: "H428", gloss: "these", also: "those|they" },
  { id: "H4310", gloss: "who", also: "whom|what" },
  { id: "G240", gloss: "one another", also: "another" },
  // Numbers and verbs.
  { id: "H6240", gloss: "ten", why: "עָשָׂר is the ten of the numbers eleven to nineteen; the usage list gives it only as those numbers and their '-teen'" },
  { id: "H1961", gloss: "be", also: "was|were|is|came" , why: "הָיָה's forms: the usage list names the verb 'be' alone, the verse words its tense ('was', 'were', 'is')" },
  { id: "G3708", gloss: "see", also: "behold|perceive" },
  { id: "G630", gloss: "release", also: "send away|put away|let go|loose|depart" },
  { id: "G520", gloss: "lead away", also: "take away|carry away|bring" },
  { id: "G4302", gloss: "foretell", also: "tell before" },
  { id: "G5293", gloss: "subject", also: "submit|subdue|put under" },
  { id: "G3062", gloss: "rest", also: "other|remnant|residue" },
];
