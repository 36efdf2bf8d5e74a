// The labels of MUI's own components (pagination, pickers, "No options" and the like) in the
// app's language. Chinese takes the Traditional labels, as the app's own texts for Chinese are
// in Traditional script; a language MUI has no labels for keeps the English ones.
import * as muiLocales from "@mui/material/locale";

type Labels = (typeof muiLocales)["enUS"];

// Where MUI has several regions of a language, the one most readers of the packs use.
const preferred: Readonly<Record<string, keyof typeof muiLocales>> = {
  ar: "arSA",
  pt: "ptBR",
  ku: "kuLatn",
  km: "khKH",
};

/** MUI's labels for a UI locale, or none for English and for languages MUI does not cover. */
export function componentLabelsFor(lang: string, script?: string): Labels | null {
  if (lang === "en") return null;
  if (lang === "zh") return script === "Hant" ? muiLocales.zhTW : null;
  const named = preferred[lang];
  if (named !== undefined) return muiLocales[named];
  const key = (Object.keys(muiLocales) as (keyof typeof muiLocales)[]).find((k) => k.slice(0, 2) === lang && /^[A-Z]/.test(k.slice(2)));
  return key !== undefined ? muiLocales[key] : null;
}
