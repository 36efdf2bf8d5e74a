// The software-licences page: the app's name and build, the licence entries registered at
// start-up (the fonts' notices, the Noto fonts' licence in full), and every package of the
// build with its version and licence text (listed when the app was built). Loaded only when
// opened, as the texts are long.
import ExpandMore from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { buildInfo } from "../../platform/build_info";
import { AppScope } from "../shell/app_scope";
import { licenceEntries, type LicenceEntry } from "../../platform/font_coverage";
import { deviceFontsLine } from "./credits_screen";
import { InfoPageBar } from "../shell/help_pages";
import { ReadingWidth } from "../reader/reader_layout";

interface Licence {
  name: string;
  version: string;
  licence: string;
  text: string;
}

declare const __VP_LICENCES__: Licence[] | undefined;

const packages: readonly Licence[] = typeof __VP_LICENCES__ !== "undefined" && __VP_LICENCES__ !== undefined ? __VP_LICENCES__ : [];

/** An entry's element key: its first package's first word ("software-font-noto" for "Noto fonts"). */
function entryKey(entry: LicenceEntry): string {
  const word = (entry.packages[0] ?? "").toLowerCase().split(/\s+/)[0] ?? "";
  return `software-font-${word}`;
}

function Entry(props: { keyName: string; title: string; second: string; text: string }): ReactNode {
  return (
    <Accordion data-key={props.keyName} disableGutters elevation={0} square sx={{ bgcolor: "transparent", "&::before": { opacity: 0.4 } }} slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography variant="body1">{props.title}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {props.second}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Typography component="pre" sx={{ whiteSpace: "pre-wrap", fontSize: "0.75rem", userSelect: "text", m: 0 }}>
          {props.text}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}

export function SoftwareLicencesScreen(): ReactNode {
  const state = AppScope.of();
  const t = state.t;
  // The entries registered at start-up: the notices of the carried fonts, with the full licence text.
  const [gathered, setGathered] = useState<readonly LicenceEntry[]>([]);
  useEffect(() => {
    let live = true;
    void licenceEntries().then((list) => live && setGathered(list));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box data-key="software-licences-page" sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "m3.surface" }}>
      <InfoPageBar title={t("app.credits_software")} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        <ReadingWidth>
          <Box sx={{ px: 2, pb: 4 }}>
            <Typography data-key="software-app" variant="subtitle1" sx={{ mt: 1 }}>
              {`${t("app.name")} ${buildInfo.stamp}`}
            </Typography>
            <Typography variant="body2" sx={{ mb: 2, color: "text.secondary" }}>
              {deviceFontsLine}
            </Typography>
            {gathered.map((e) => (
              <Entry key={entryKey(e)} keyName={entryKey(e)} title={e.packages.join(", ")} second={e.text.split("\n")[0] ?? ""} text={e.text} />
            ))}
            {packages.map((p) => (
              <Entry key={`${p.name}@${p.version}`} keyName={`software-${p.name}`} title={p.name} second={`${p.version} · ${p.licence}`} text={p.text === "" ? p.licence : p.text} />
            ))}
          </Box>
        </ReadingWidth>
      </Box>
    </Box>
  );
}
