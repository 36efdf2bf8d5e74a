// The language packs the builder makes: which SWORD module each comes from, and the metadata,
// UI texts and credits it carries.
import morphEs from "./morph_es.json";
import uiTextEs from "./ui_text_es.json";

export interface CreditRow {
  kind: string;
  text: string;
  url: string | null;
  licence: string | null;
  licenceUrl: string | null;
}

export interface Edition {
  lang: string;
  /** The SWORD module the text is read from. */
  module: string;
  /** Rows of the pack's meta table (built_at is added by the build). */
  meta: Record<string, string>;
  strings: Record<string, string>;
  credits: CreditRow[];
  /** Catalogue credit line. */
  credit: string;
}

const SOURCES_EN: Record<string, string> = {
  "app.audio_src_ours_he":
    "Hebrew Old Testament: the Westminster Leningrad Codex, with the lemmas and morphology of the Open Scriptures Hebrew Bible (CC BY 4.0).",
  "app.audio_src_ours_el": "Greek New Testament: the Robinson-Pierpont Byzantine Textform 2018 (public domain).",
  "strongs.sources_strong":
    "Strong's Hebrew and Greek dictionaries (James Strong, 1890), from the SWORD modules StrongsHebrew and StrongsGreek (public domain).",
  "strongs.sources_os":
    "Original-language words: Open Scriptures Hebrew Bible, CC BY 4.0; Robinson-Pierpont Byzantine Textform 2018, public domain.",
  "xrefs.source": "Cross references: OpenBible.info, CC BY.",
};

/**
 * The app's own texts in Spanish, keyed as the English map is, with the keys that code builds
 * beyond it. Keys whose Spanish is the English text are listed beside it and left out, so that
 * the English stands in for them.
 */
export const UI_TEXT_ES: Readonly<Record<string, string>> = uiTextEs;

/**
 * The parse popup's morphology texts in Spanish ("morph." + piece key + ".name", ".mean", ".ex";
 * "morph.cat." + field), kept apart from the table above because their English is the built-in
 * table of the codes, not the English map.
 */
export const MORPH_ES: Readonly<Record<string, string>> = morphEs;

const SOURCES_ES: Record<string, string> = {
  "app.audio_src_ours_he":
    "Antiguo Testamento hebreo: el Códice de Leningrado (Westminster Leningrad Codex), con los lemas y la morfología de la Open Scriptures Hebrew Bible (CC BY 4.0).",
  "app.audio_src_ours_el": "Nuevo Testamento griego: el texto bizantino de Robinson-Pierpont, edición de 2018 (dominio público).",
  "strongs.sources_strong":
    "Diccionarios hebreo y griego de Strong (James Strong, 1890), de los módulos SWORD StrongsHebrew y StrongsGreek (dominio público).",
  "strongs.sources_os":
    "Palabras en las lenguas originales: Open Scriptures Hebrew Bible, CC BY 4.0; Robinson-Pierpont Byzantine Textform 2018, dominio público.",
  "xrefs.source": "Referencias cruzadas: OpenBible.info, CC BY.",
};

export const EDITIONS: Readonly<Record<string, Edition>> = {
  en: {
    lang: "en",
    module: "engKJV2006eb",
    meta: {
      version: "KJV",
      edition_name: "King James Version",
      label: "English",
      edition: "kjv",
      // The KJV's Strong's tags stand after the last word of the phrase they translate
      // ("In the beginning{H7225}"), so the reader groups the untagged words before a tag with it.
      spans: "phrase",
      edition_note:
        "The King James Version (1769 text) with its own Strong's numbers, the words of Jesus in red, the words the translators supplied in brackets, and the translators' marginal notes.",
    },
    strings: {
      "_edition.source": "Text: King James Version, from the SWORD module engKJV2006eb (public domain).",
      ...SOURCES_EN,
    },
    credits: [
      {
        kind: "text",
        text: "King James Version (1769 text), with Strong's numbers, the words of Jesus, supplied words and marginal notes, from the SWORD module engKJV2006eb",
        url: null,
        licence: "Public domain",
        licenceUrl: null,
      },
    ],
    credit: "King James Version, public domain",
  },
  es: {
    lang: "es",
    module: "spaRV1909eb",
    meta: {
      version: "RV1909",
      edition_name: "Reina-Valera 1909",
      label: "Español",
      // The Reina-Valera's source tags a phrase as one element ("de Dios"): each element is one
      // phrase, its numbers on its last word.
      spans: "phrase",
      edition_note:
        "La Santa Biblia, antigua versión de Casiodoro de Reina (1569), revisada por Cipriano de Valera (1602), revisión de 1909, con números de Strong.",
    },
    strings: {
      "_edition.source": "Texto: Reina-Valera 1909, del módulo SWORD spaRV1909eb (dominio público).",
      ...UI_TEXT_ES,
      ...MORPH_ES,
      // The pack's own sources are worded for what this pack holds, so they stand over the table's.
      ...SOURCES_ES,
    },
    credits: [
      {
        kind: "text",
        text: "Reina-Valera 1909, con números de Strong, del módulo SWORD spaRV1909eb",
        url: null,
        licence: "Dominio público",
        licenceUrl: null,
      },
    ],
    credit: "Reina-Valera 1909, public domain",
  },
};

/** The module whose verses are the KJV keys every pack maps onto. */
export const KJV_MODULE = "engKJV2006eb";
