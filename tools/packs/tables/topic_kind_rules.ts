// The rule table of the topic kinds: the tree of kinds and sub-kinds, the rules that sort a topic
// by the opening words of its Nave entry, and the hand-checked subject topics that no opening
// words describe. A topic that neither places stays without a kind.

export type Question = "who" | "where" | "what" | "ideas";

/** Kind id and its question, in the order the app lists them. */
export const KINDS: readonly (readonly [number, Question])[] = [
  [1, "who"], [2, "who"], [3, "who"], [4, "who"],
  [5, "where"],
  [6, "what"], [7, "what"], [8, "what"], [11, "what"], [12, "what"],
  [9, "ideas"], [10, "ideas"],
];

/** Sub-kind keys of each kind, in the order the app lists them. */
export const SUBS: Readonly<Record<number, readonly string[]>> = {
  1: ["1a", "1b", "1c", "1d", "1e"],
  2: ["2a", "2b", "2c", "2d", "2e", "2f", "2g", "2h"],
  3: ["3a", "3b", "3c"],
  4: ["4a", "4b", "4c"],
  5: ["5a", "5b", "5c", "5d", "5e", "5f", "5g"],
  6: ["6a", "6b", "6c", "6d", "6e"],
  7: ["7a", "7b", "7c", "7d", "7e", "7f", "7g", "7h", "7i", "7j", "7k", "7m", "7n", "7p"],
  8: ["8a", "8b", "8c", "8d", "8e", "8f", "8g", "8h", "8j", "8k"],
  9: ["9a", "9b", "9c", "9d", "9e", "9g", "9h", "9j", "9k", "9m"],
  10: ["10a", "10b", "10c", "10d", "10e", "10f", "10g", "10h", "10j"],
  11: ["11a", "11b", "11c", "11d", "11e"],
  12: ["12a", "12b", "12c", "12d"],
};

/**
 * A row is plain data that ruleFor in topic_kinds.ts reads: it takes the first row whose pattern
 * fits, so a broad pattern placed above a narrow one hides it. A pattern must not carry the "g" or
 * "y" flag, because test() would then keep its lastIndex from one line to the next and miss
 * matches at the start of a line. The name goes further than the report: it is stored in the
 * topic's cells and is the key its topics are counted under, so two rows sharing a name would be
 * counted as one, as would a row named "subject list".
 */
export interface OpeningRule {
  /** Printed in the tool's report. */
  name: string;
  /** Tried on an opening line with its number and a leading "(" taken off, ignoring case. */
  pattern: RegExp;
  /**
   * A sub-kind key that should stand in SUBS. The type is a plain string, so a mistyped key
   * compiles: the topic would still be written and counted as sorted, but under no question. In
   * kindByOpening the first sense that a rule sorts fixes the topic's main tag, and the main of a
   * later sense joins the extras: "Son of Aaron" and then "A city of Judah" give main "2a" with
   * "5a" among the extras. Headings that name the topic are tagged with this key alone.
   */
  main: string;
  /**
   * Further sub-kind keys, kept in the order written; a row without them counts as having none.
   * kindByOpening copies the list before it adds the tags of later senses, so the shared row stays
   * as it is for the next topic. Those later tags are dropped when they equal the main tag or are
   * already there, but the first rule's own list is copied unchecked, so a row must not repeat its
   * main or a key here. For example, "Son of David" followed by "Queen of Sheba" keeps main "2a",
   * skips the second "2a" and gains "2d" and "2f".
   */
  extras?: readonly string[];
  /** "m" or "f" for a man or a woman; "x" for a person the wording does not say. */
  mark?: "m" | "f" | "x";
}

/**
 * Keeps each table row to one line. It must be defined above OPENING_RULES, because that array
 * calls it while the module loads and a const cannot be read before its own line has run. The
 * spread copies in just the fields given in the last argument, whose type admits only extras and
 * mark, so a row such as "Parable of" ends up with neither field; kindByOpening then reads the
 * absent extras as an empty list and the absent mark as an empty string. The mark kept for a topic
 * is that of its first sorted sense, even when a later sense carries another.
 */
const r = (name: string, pattern: RegExp, main: string, more: Partial<Pick<OpeningRule, "extras" | "mark">> = {}): OpeningRule => ({ name, pattern, main, ...more });

/** Tried in order on each opening line; the first that matches sorts the line. */
export const OPENING_RULES: readonly OpeningRule[] = [
  // Women first: "Wife of" must not fall to a rule about the husband's line.
  r("Daughter or niece of", /^(a |the )?(grand)?(daughter|niece|daughter-in-law|granddaughter|mother-in-law|sister-in-law|nurse) (of|to)\b/i, "2a", { mark: "f", extras: ["2d"] }),
  r("Wife of", /^(a |the )?(wife|widow|concubine) of\b|^\S+'s (wife|widow|concubine)\b/i, "2a", { mark: "f", extras: ["2d"] }),
  r("Mother of", /^(the )?(mother|grandmother) of\b/i, "2a", { mark: "f", extras: ["2d"] }),
  r("Sister of", /^(a )?sister of\b/i, "2a", { mark: "f", extras: ["2d"] }),
  r("Queen of", /^(a |the )?(chosen )?queen\b/i, "2a", { mark: "f", extras: ["2d", "2f"] }),
  r("A prophetess", /^(a|the) prophetess\b/i, "2a", { mark: "f", extras: ["2d", "2e"] }),
  r("A woman", /^(a|an) (\S+ )?(woman|women|maid|damsel|harlot)\b/i, "2a", { mark: "f", extras: ["2d"] }),
  // Kings, priests and prophets.
  r("King of", /^(a |the )?(king|pharaoh|emperor) (of|who)\b|^(a |an )?(\S+ )?king\b|^(a |the )?(second |third )?king\b/i, "2a", { mark: "m", extras: ["2f"] }),
  r("High priest", /^(a |the )?high priest\b/i, "2a", { mark: "m", extras: ["2g"] }),
  r("A priest", /^(a|the) (\S+ )?priest\b|^(a )?priest (of|in|who)\b/i, "2a", { mark: "m", extras: ["2g"] }),
  r("A Levite", /^(a |an )?(levite|levitical|merarite|kohathite|gershonite|korahite)\b(?!,? (city|cities|town|towns|family|families))/i, "2a", { mark: "m", extras: ["2g"] }),
  r("A porter", /^(a |the )?(porter|gatekeeper|singer|musician) (of|in|at|who|and)\b|^a (porter|gatekeeper|singer)\b/i, "2a", { mark: "m", extras: ["2g"] }),
  r("A prophet", /^(a|the) (\S+ )?prophet\b/i, "2a", { mark: "m", extras: ["2e"] }),
  // Men, by their family.
  r("Son of", /^(a |the )?(\S+ )?(son|sons|grandson|grandsons|great-grandson) of\b|^(a|the) (\S+ )?son\b/i, "2a", { mark: "m" }),
  r("Father of", /^(the )?(father|grandfather|father-in-law|brother|brother-in-law|husband|uncle|nephew) of\b/i, "2a", { mark: "m" }),
  r("Lineage of", /^lineage of\b/i, "2a", { mark: "m" }),
  r("A descendant", /^(a |an |the )?(descendant|ancestor|progenitor) of\b|^(a|an) (\S+ )?(descendant|ancestor)\b/i, "2a", { mark: "x" }),
  // People by their tribe, people or office.
  r("A tribesman", /^(a|an) (benjamite|gadite|reubenite|simeonite|asherite|danite|ephraimite|manassite|naphtalite|zebulunite|issacharite|judahite|israelite|jew|jewish|hebrew|edomite|moabite|ammonite|ishmaelite|midianite|amalekite|hittite|gileadite|gibeonite|philistine|canaanite|egyptian|persian|babylonian|assyrian|roman|greek|cretan|ethiopian|kenite|tekoite|netophathite|bethlehemite|horite|archite|ezrahite|hararite)\b(?! (sect|city|town|party|coin|month|measure|idol|god|goddess|tribe|family))/i, "2a", { mark: "m" }),
  r("A chief", /^(a |the )?(chief|chieftain|prince|captain|governor|officer|commander|general|ruler|leader|head|elder|overseer|scribe|counsellor|steward|treasurer|judge|deputy|proconsul|tetrarch|centurion|soldier|warrior|herdsman|keeper|servant|slave|eunuch|butler|interpreter|singer|musician|physician|silversmith|craftsman|merchant|builder|messenger|fisherman|tentmaker|tanner|carpenter|potter|smith|shepherd)\b/i, "2a", { mark: "m" }),
  r("A man", /^(a|an) (\S+ )?(man|person|youth|young man|giant|exile|captive|christian|disciple|believer|convert|friend|companion|companion|fellow-worker|apostle|chamberlain|sorcerer|magician|false prophet)\b/i, "2a", { mark: "x" }),
  r("One of", /^one of (the )?(\S+ )?(\S+ )?(heroes|valiant|mighty|spies|deacons|disciples|sons|chiefs|captains|porters|singers|priests|levites|exiles|men|counsellors|officers|household|apostles|princes|governors|judges|twelve)\b/i, "2a", { mark: "m" }),
  r("Also called (person)", /^(surname|a surname|the surname) of\b/i, "2a", { mark: "m" }),
  r("Of a tribe", /^(from|of) the tribe of\b|^born (in|at)\b/i, "2a", { mark: "x" }),
  // Nations and groups.
  r("A tribe", /^(a|the) (\S+ )?(tribe|clan|family|house) (of|descended|that|who)\b|^a (tribe|clan|family)\b/i, "3b"),
  r("A people", /^(a |an |the )?(\S+ )?(people|nation|race|inhabitants|descendants|tribes|nations)\b/i, "3a"),
  r("A sect", /^(a |the )?(sect|party|religious party)\b/i, "3c"),
  // Spirits and idols.
  r("An idol", /^(an?|the) (\S+ )?(idol|god|goddess|deity|image)\b|^(idol|god|goddess) of\b/i, "4c"),
  r("An angel", /^(an |the )?(\S+ )?(angel|archangel)\b/i, "4a"),
  // Places, after the stones that would read as one.
  r("A precious stone", /^(a |an )?(precious stone|gem|jewel)\b/i, "6c"),
  r("A metal", /^(a |an )?(metal|mineral)\b/i, "6c"),
  r("A city", /^(a|an|the) (\S+ )?(\S+ )?(city|cities|town|towns|village|villages|fortress|stronghold|seaport|capital|fortified city|levitical city)\b|^(city|town) (of|in)\b/i, "5a"),
  r("A mountain", /^(a|an|the) (\S+ )?(mountain|mount|hill|valley|plain|wilderness|desert|ridge|peak|cave|rock|pass|range)\b/i, "5c"),
  r("A river", /^(a|an|the) (\S+ )?(river|brook|stream|spring|springs|fountain|well|wells|sea|lake|pool)\b/i, "5d"),
  r("A region", /^(a|an|the) (\S+ )?(district|region|province|country|land|island|territory|kingdom|plain|coast)\b/i, "5b"),
  r("A place", /^(a|an|the) (\S+ )?(place|station|encampment|camping place|camp|landmark|site|gate|tower|field|garden|grove|pillar|heap|threshing floor|ford|building|palace|suburb)\b|^place (where|of|in)\b/i, "5e"),
  // Things of the natural world and of daily life.
  r("A tree", /^(a |an )?(\S+ )?(tree|shrub|plant|herb|flower|vine|grass|reed|grain|spice)\b/i, "6b"),
  r("An animal", /^(a |an )?(\S+ )?(animal|beast|bird|insect|reptile|serpent|fish|carnivorous|quadruped|ruminant)\b/i, "6a"),
  r("A disease", /^(a |an )?(\S+ )?(disease|sickness|plague|malady)\b/i, "6e"),
  r("A measure", /^(a |an )?(\S+ )?(measure|weight|coin|money|unit)\b/i, "7f"),
  r("A month", /^(the )?(\S+ )?(month|day|year)\b/i, "7g"),
  r("A garment", /^(a |an )?(\S+ )?(garment|robe|cloak|headdress|ornament)\b/i, "7b"),
  r("A musical instrument", /^(a |an )?(\S+ )?(musical instrument|instrument of music|stringed instrument|wind instrument)\b/i, "8k"),
  r("Parable of", /^parable of\b/i, "11c"),
];

/** Opening lines that say nothing of what the topic is, so the next line is tried. */
export const SKIP_LINES = /^(also called|called|see\b|compare|general scriptures|figurative|instances of|miscellany|symbolical|a name given|name of)/i;

/**
 * Subject topics, checked by hand: the name as the index writes it, its main sub-kind and its
 * further ones. At most 300.
 */
export const SUBJECTS: readonly (readonly [string, string, ...string[]])[] = [
  // God
  ["God", "1e"], ["Jesus, the Christ", "1b"], ["Holy Spirit", "1c"], ["Jehovah-Jireh", "1d"],
  ["I Am That I Am", "1d"], ["Immanuel", "1d", "1b"], ["Alpha", "1d", "1b"],
  ["Grace of God", "1e", "9a"], ["Mercy", "1e", "10a"], ["Holiness", "1e", "10a"], ["Glory", "1e"], ["Truth", "1e", "10a"],
  ["Advocate", "1b", "1c"], ["Intercession", "1b", "8f"],
  // People, groups and spirits
  ["Angel (a Spirit)", "4a"], ["Archangel", "4a"], ["Seraphim (Seraphs)", "4a"], ["Satan", "4b"],
  ["Demons", "4b"], ["Apostles", "2c"], ["Prophets", "2e"], ["Priest", "2g", "8d"], ["Levites", "2g", "3b"],
  ["King", "2f", "7i"], ["Queen", "2f", "2d"], ["Women", "2d", "2c"], ["Widow", "2c", "2d"], ["Children", "2c", "7h"],
  ["Servant", "2c", "7e"], ["Strangers", "2c"], ["Poor", "2c"], ["Rich, the", "2c", "7m"],
  ["Pharisees", "3c"], ["Sadducees", "3c"], ["Herodians", "3c"], ["Nazarite", "2c", "8j"], ["Israel", "3a"], ["Jews", "3a"],
  ["Gentiles", "3a"], ["Idol", "4c", "10e"], ["Baal", "4c"], ["Cherubim", "4a"], ["Disciple", "2c"], ["Elder", "2c", "8g"],
  ["Deacon", "2c", "8g"], ["Bishop", "2c", "8g"], ["Shepherd", "7e", "2c"], ["Scribe (S)", "2c"],
  ["Wicked (People)", "2c", "9b"],
  ["Minister, Christian", "8d", "9j"],
  // Places
  ["Heaven", "5f", "9c"], ["Hell", "5f", "9c"], ["Grave", "5f", "7p"], ["Paradise", "5f"], ["Canaan", "5b"],
  ["Tabernacle", "8a"], ["Temple", "8a"], ["Synagogue", "8g", "5e"], ["Altar", "8a"], ["Ark", "8a"],
  ["Refuge", "5a", "7i"], ["Wilderness", "5c"],
  // Nature
  ["Animals", "6a"], ["Birds", "6a"], ["Fish", "6a"], ["Lion", "6a"], ["Sheep", "6a", "7k"], ["Horse", "6a"], ["Dove, Turtle", "6a"],
  ["Serpent", "6a"], ["Vine", "6b", "7k"], ["Fig Tree", "6b"], ["Olive", "6b"], ["Cedar", "6b"], ["Gold", "6c", "7f"],
  ["Silver", "6c", "7f"], ["Iron", "6c"], ["Brass", "6c"], ["Stones", "6c"], ["Rock", "6c"], ["Rain", "6d"], ["Wind", "6d"],
  ["Cloud", "6d"], ["Thunder", "6d"], ["Lightning", "6d"], ["Stars", "6d"], ["Sun", "6d"], ["Moon", "6d", "7g"], ["Light", "6d"],
  ["Fire", "6d"], ["Water", "7c", "6d"], ["Sick, the", "6e"], ["Leprosy", "6e", "8h"], ["Blindness", "6e"], ["Blood", "6e"],
  ["Hand", "6e"], ["Eye", "6e"], ["Physician", "6e", "7e"], ["Disease", "6e"],
  // Daily life
  ["Bread", "7c"], ["Wine", "7c"], ["Milk", "7c"], ["Honey", "7c"], ["Oil", "7c", "8b"], ["Food", "7c"], ["Salt", "7c"],
  ["Manna", "7c", "11b"], ["Dress", "7b"], ["Marriage", "7h"], ["Divorce", "7h", "7i"], ["Family", "7h"],
  ["Husband", "7h"], ["Wife", "7h"], ["Parents", "7h", "10c"], ["Birthday", "7h"],
  ["Friendship", "7h", "10a"], ["House", "7d"], ["Architecture", "7d"], ["Door", "7d"], ["Tent", "7d"],
  ["Agriculture", "7k"], ["Harvest", "7k"], ["Money", "7f"], ["Weights", "7f"], ["Measure", "7f"],
  ["Time", "7g"], ["Month", "7g"], ["Government", "7i"], ["Law", "7i", "9d"],
  ["Judge", "7i"], ["Tax", "7i", "7f"], ["Homicide", "7i", "10b"],
  ["War", "7j"], ["Armies", "7j"], ["Armor", "7j"], ["Commerce", "7m"], ["Riches", "7m"],
  ["Debt", "7m"], ["Usury", "7m"], ["Ship", "7n"], ["Death", "7p", "9c"], ["Burial", "7p"],
  ["Mourning", "7p"], ["Lamp", "7a"], ["Trumpet", "8k", "7a"],
  // Worship
  ["Worship", "8f"], ["Prayer", "8f"], ["Lord's Prayer", "8f"], ["Praise", "8f"], ["Thankfulness", "8f", "10a"],
  ["Offerings", "8b"], ["Peace Offerings", "8b"], ["Sacrifices", "8b"], ["Incense", "8b"], ["Tithes", "8b"], ["Passover", "8c"],
  ["Pentecost", "8c"], ["Tabernacles, Feast of", "8c"], ["Trumpets", "8c"], ["Purim", "8c"], ["Dedication", "8c"],
  ["New Moon", "8c", "7g"], ["Sabbatic Year", "8c", "7g"], ["Jubilee", "8c", "7g"], ["Sabbath", "8c", "7g"], ["Feasts", "8c", "7c"],
  ["Atonement", "9a", "8c"], ["Church", "8g"], ["Fellowship", "8g", "10a"], ["Ordinance", "8e"],
  ["Baptism", "8e"], ["Eucharist (the Lord's Supper)", "8e"], ["Circumcision", "8e"], ["Anointing", "8e"], ["Fasting", "8f"],
  ["Uncleanness", "8h"], ["Purification", "8h"], ["Defilement", "8h"], ["Vows", "8j"], ["Oath", "8j"], ["Psalms", "8k", "12d"],
  ["Music", "8k"],
  // Teachings
  ["Salvation", "9a"], ["Redemption", "9a"], ["Ransom", "9a"], ["Regeneration", "9a"], ["Justification", "9a"],
  ["Sanctification", "9a"], ["Adoption", "9a"], ["Forgiveness", "9a", "10c"], ["Repentance", "9a"], ["Election", "9a"],
  ["Reconciliation", "9a"], ["Cross", "9a"], ["Crucifixion", "9a", "11a"], ["Sin", "9b"], ["Judgment", "9b", "9c"],
  ["Punishment", "9b"], ["Resurrection", "9c"],
  ["Immortality", "9c"], ["Reward", "9c"], ["Millennium", "9c"], ["Antichrist", "9c", "4b"], ["Kingdom of Heaven", "9c"],
  ["Scriptures", "9d"], ["Covenant", "9d"], ["Commandments", "9d"], ["Creation", "9e"], ["Gospel", "9j"], ["Preaching", "9j"],
  ["Missions", "9j"], ["Gifts from God", "9k"], ["Miracles", "11b"], ["Wisdom", "9m", "10a"],
  ["Knowledge", "9m"], ["Instruction", "9m"], ["Prophecy", "11d"], ["Types", "9h"], ["Spirit", "10j"],
  // The Christian life
  ["Faith", "10a"], ["Hope", "10a"], ["Love", "10a"], ["Charitableness", "10a"], ["Humility", "10a"], ["Meekness", "10a"],
  ["Patience", "10a"], ["Kindness", "10a"], ["Gentleness", "10a"], ["Joy", "10a"], ["Peace", "10a"], ["Righteousness", "10a"],
  ["Obedience", "10a", "10c"], ["Temperance", "10a"], ["Zeal, Religious", "10a"], ["Courage", "10a"], ["Diligence", "10a"],
  ["Honesty", "10a"], ["Integrity", "10a"], ["Liberality", "10a"], ["Contentment", "10a"], ["Faithfulness", "10a"],
  ["Chastity", "10a"], ["Purity", "10a"], ["Sobriety", "10a"], ["Sincerity", "10a"], ["Self-Control", "10a"], ["Self-Denial", "10a"],
  ["Pride", "10b"], ["Anger", "10b"], ["Envy", "10b"], ["Covetousness", "10b"], ["Drunkenness", "10b"], ["Adultery", "10b", "9b"],
  ["Lying", "10b", "10h"], ["Hypocrisy", "10b"], ["Theft and Thieves", "10b"], ["Hatred", "10b"], ["Unbelief", "10b"],
  ["Backsliders", "10b"], ["Ingratitude", "10b"], ["Slothfulness", "10b"], ["Jealousy", "10b"], ["Malice", "10b"],
  ["Selfishness", "10b"], ["Worldliness", "10b"],
  ["Carnal Mindedness", "10b", "10j"], ["Prayerlessness", "10b", "8f"], ["Prayerfulness", "10a", "8f"],
  ["Alms", "10c"], ["Hospitality", "10c"], ["Temptation", "10d"], ["Afflictions and Adversities", "10d"],
  ["Suffering", "10d"], ["Sorrow", "10d"], ["Idolatry", "10e"], ["Sorcery", "10f"], ["Witchcraft", "10f"], ["Astrology", "10f"],
  ["Persecution", "10g"], ["Martyrdom", "10g"], ["Tongue", "10h"], ["Slander", "10h"], ["Talebearer", "10h"], ["Flattery", "10h"],
  ["Heart", "10j"], ["Conscience", "10j"],
  // Events and words
  ["Flood", "11a"], ["Exodus", "11a"], ["Captivity", "11a"], ["Ascension", "11a", "1b"], ["Dream", "11e"], ["Vision", "11e"],
  ["Parables", "11c"], ["Proverbs", "12b"], ["Amen", "12a"], ["Hallelujah", "12a"], ["Anathema Maran-Atha", "12a"],
  ["Abba", "12a", "1d"], ["Poetry", "12d"], ["Allegory", "12d"],
];
