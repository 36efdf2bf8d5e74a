// "About this copy" in the settings' about section, and the What's new page it opens. The lines
// are worked out afresh at every notice of the state, and Copy copies exactly what shows.
import ContentCopy from "@mui/icons-material/ContentCopy";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import NewReleases from "@mui/icons-material/NewReleases";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { copyVersionLabel } from "../../platform/build_info";
import type { AppState } from "../../state/app_state/app_state";
import { inLangOrder } from "../../state/lang_order";
import { localDay, localHm, shownTime } from "../../state/local_time";
import { aboutLines, copySiteHost, whatsNewEntries, type AboutPackRow, type WhatsNewEntry } from "./about_lines";
import { AppScope } from "../shell/app_scope";
import { InfoPageBar } from "../shell/help_pages";
import { dirOf } from "../shell/layout";
import { useSnackBar } from "../controls/overlays";
import { openPage, useInnerNav } from "../shell/page_nav";
import { libraryBase } from "./settings_items_more";
import { copyAndSay } from "../controls/small_controls";

/**
 * Makes the address absolute for display. A base of "data/" on a page whose path is /app/ comes
 * out with the path /app/data/, while a base that is already absolute keeps its own host.
 */
function dataAddressText(base: string): string {
  try {
    // Asking typeof first avoids an error where there is no location global. Without it the catch
    // below would take over there and hand back even a good address unresolved.
    return new URL(base, typeof location === "undefined" ? "file:///" : location.href).href;
  } catch {
    // An address that cannot be parsed is shown as it was given, so a bad setting does not stop
    // the whole block from rendering.
    return base;
  }
}

/** The lines of the block for the state as it is now. */
export function aboutLinesOf(state: AppState): string[] {
  // Catalogue build times by file name. If a name came twice, the later entry would win.
  const listed = new Map<string, string>();
  for (const e of state.catalogue ?? []) listed.set(e.name, e.builtAt);
  // With no catalogue each pack gets null as its listed time, the same as a pack the catalogue
  // does not name, and its line then shows only its own build time.
  const times = state.catalogue === null ? null : listed;
  const packs: AboutPackRow[] = [];
  if (state.core !== null) {
    // The lookup name must match the catalogue's entry to the letter; otherwise the comparison
    // silently drops out of the line. A pack without a built_at entry passes an empty string.
    packs.push({ label: state.t("app.about_core"), built: state.core.meta.get("built_at") ?? "", listed: times?.get("core.sqlite") ?? null });
  }
  // The core row, if there is one, is already in the list, so the languages follow it in the order
  // worked out from the current language.
  for (const code of inLangOrder([...state.langDbs.keys()], state.language)) {
    // The assertion holds as long as inLangOrder returns only codes it was given, since these are
    // the map's own keys.
    const db = state.langDbs.get(code)!;
    // The code is raised to capitals for the label only. For "en" the row starts with "EN" while
    // the catalogue is asked for "lang_en.sqlite".
    packs.push({ label: `${code.toUpperCase()} · ${db.editionName}`, built: db.meta.get("built_at") ?? "", listed: times?.get(`lang_${code}.sqlite`) ?? null });
  }
  // Stays null until a contact has been recorded, and aboutLines then leaves the line out.
  let lastContact: string | null = null;
  if (state.lastContact !== null) {
    const s = shownTime(state.lastContact);
    // A failed attempt is reported with its time too; lastContactOk changes only the wording.
    lastContact = `${state.t(state.lastContactOk ? "app.pub_checked" : "app.pub_check_failed")} (${localDay(s)} ${localHm(s)})`;
  }
  const base = libraryBase(state);
  // The direction is taken from a translated label, so it follows the language the block is really
  // shown in. When it is right to left, aboutLines wraps the version line in isolating marks to
  // keep its Latin parts in order.
  return aboutLines({
    site: state.community.site,
    lastContact,
    dataAddress: dataAddressText(base),
    packs,
    host: copySiteHost(base),
    rtl: dirOf(state.t("app.about_copy")) === "rtl",
    t: state.t,
    versionLabel: copyVersionLabel(),
  });
}

export function AboutThisCopy(): ReactNode {
  const state = AppScope.of();
  const nav = useInnerNav();
  const snack = useSnackBar();
  const t = state.t;
  const lines = aboutLinesOf(state);
  // The line breaks put in here become visible lines only through the pre-wrap style on the text
  // below; without it the block would run together while the copied text stayed correct.
  const text = lines.join("\n");
  return (
    <Box data-key="about-copy-block" sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="subtitle2" sx={{ flex: 1, fontWeight: 500, color: "m3.onSurfaceVariant" }}>
          {t("app.about_copy")}
        </Typography>
        <Button data-key="about-copy" startIcon={<ContentCopy />} onClick={() => void copyAndSay(snack, state, text, t("app.copied"))}>
          {t("app.copy")}
        </Button>
      </Box>
      <Typography data-key="about-lines" variant="body2" component="div" sx={{ whiteSpace: "pre-wrap", userSelect: "text", wordBreak: "break-word" }}>
        {text}
      </Typography>
      <Button
        data-key="about-whats-new"
        startIcon={<NewReleases />}
        sx={{ mt: 1 }}
        onClick={() => void openPage(nav, () => <WhatsNewScreen title={t("app.whats_new")} entries={whatsNewEntries} />, "whats new")}
      >
        {t("app.whats_new")}
      </Button>
    </Box>
  );
}

/**
 * Title and entries come in as props and the app state is optional, so the page can render outside
 * an app scope, with "More" in English as the button's word.
 */
export function WhatsNewScreen(props: { title: string; entries: readonly WhatsNewEntry[] }): ReactNode {
  const state = AppScope.maybeOf();
  const more = state?.t("app.more") ?? "More";
  // Holds the positions of the unfolded entries. It starts with position 0, which is the latest
  // release because the notes are listed newest first. Positions identify entries only while the
  // list keeps its order.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const flip = (i: number): void =>
    setOpen((was) => {
      // A fresh set is needed because React compares state by identity: altering the old one and
      // returning it would not redraw the page. From {0}, flipping 2 gives {0, 2}, and flipping 0
      // after that gives {2}.
      const next = new Set(was);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  return (
    <Box data-key="whats-new-page" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <InfoPageBar title={props.title} />
      <Box data-key="whats-new-list" sx={{ flex: 1, minHeight: 0, overflow: "auto", pt: 1, pb: 3 }}>
        {props.entries.map((e, i) => {
          const head = `${e.version} · ${e.date}`;
          const isOpen = open.has(i);
          // Names the entry as well as the action, so that screen readers can tell the otherwise
          // identical arrow buttons apart. The date matters here, as two entries may share a
          // version.
          const label = `${head}: ${more}`;
          return (
            <Box key={i}>
              <ListItemButton data-key={`whats-new-entry-${i}`} aria-expanded={isOpen} onClick={() => flip(i)} sx={{ px: 2, py: 1.25 }}>
                <ListItemText primary={head} secondary={e.title === "" ? undefined : e.title} slotProps={{ primary: { variant: "subtitle2" } }} />
                <Tooltip title={label}>
                  <IconButton
                    aria-label={label}
                    onClick={(ev) => {
                      // The button sits inside the row, which flips on click as well. If the click
                      // bubbled up, the entry would flip twice, from {0} to empty and back to {0},
                      // and the arrow would seem dead.
                      ev.stopPropagation();
                      flip(i);
                    }}
                  >
                    {isOpen ? <ExpandLess /> : <ExpandMore />}
                  </IconButton>
                </Tooltip>
              </ListItemButton>
              {isOpen && (
                <Box data-key={`whats-new-lines-${i}`} sx={{ px: 2, pb: 1.5, display: "flex", flexDirection: "column", gap: 0.5 }}>
                  {e.lines.map((l, j) => (
                    <Typography key={j} variant="body2" sx={{ fontSize: "0.9375rem" }}>
                      {`•  ${l}`}
                    </Typography>
                  ))}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
