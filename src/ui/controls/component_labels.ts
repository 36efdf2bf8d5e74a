// The labels of MUI's own components (pagination, pickers, "No options" and the like) in the
// app's language. Chinese takes the Traditional labels, as the app's own texts for Chinese are
// in Traditional script; a language MUI has no labels for keeps the English ones.
//
// MUI's table of every language is large and an English app never reads it, so it is fetched only
// when the app's language is another one, and the frame draws with the English labels until then.
import type * as MuiLocales from "@mui/material/locale";

type Locales = typeof MuiLocales;
type Labels = Locales["enUS"];

// Where MUI has several regions of a language, the one most readers of the packs use.
const preferred: Readonly<Record<string, keyof Locales>> = {
  ar: "arSA",
  pt: "ptBR",
  ku: "kuLatn",
  km: "khKH",
};

let loaded: Locales | null = null;
let loading: Promise<Locales | null> | null = null;

function pick(locales: Locales, lang: string, script?: string): Labels | null {
  if (lang === "en") return null;
  if (lang === "zh") return script === "Hant" ? locales.zhTW : null;
  const named = preferred[lang];
  if (named !== undefined) return locales[named];
  const key = (Object.keys(locales) as (keyof Locales)[]).find((k) => k.slice(0, 2) === lang && /^[A-Z]/.test(k.slice(2)));
  return key !== undefined ? locales[key] : null;
}

/** MUI's labels for a UI locale once its table is here; none for English, for languages MUI does
 * not cover, and until `loadComponentLabels` has brought the table. */
export function componentLabelsFor(lang: string, script?: string): Labels | null {
  return loaded === null ? null : pick(loaded, lang, script);
}

/** Whether the labels of a UI locale wait for MUI's table: only a language other than English does. */
export function componentLabelsPending(lang: string): boolean {
  return lang !== "en" && loaded === null;
}

/** Brings MUI's table once per run of the app and gives the labels of a UI locale; a failed load
 * keeps the English labels, and the next call tries again. */
export async function loadComponentLabels(lang: string, script?: string): Promise<Labels | null> {
  if (lang === "en") return null;
  loading ??= import("@mui/material/locale").then(
    (m) => (loaded = m),
    () => {
      loading = null;
      return null;
    },
  );
  const locales = await loading;
  return locales === null ? null : pick(locales, lang, script);
}
