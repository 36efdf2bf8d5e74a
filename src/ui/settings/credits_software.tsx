// The software-licences page: the app's name and build, the fonts it carries with their licence
// in full, and every package of the build with its version and licence text (listed when the
// app was built). Loaded only when opened, as the texts are long.
import ExpandMore from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { buildInfo } from "../../platform/build_info";
import { AppScope } from "../shell/app_scope";
import { deviceFontsLine, notoNotice } from "./credits_screen";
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

async function fullFontLicence(): Promise<string> {
  try {
    const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/app/";
    const res = await fetch(`${base}assets/fonts/OFL.txt`);
    return res.ok ? (await res.text()).trim() : "";
  } catch {
    return "";
  }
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
  const [ofl, setOfl] = useState("");
  useEffect(() => {
    let live = true;
    void fullFontLicence().then((text) => live && setOfl(text));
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
            <Entry keyName="software-font-noto" title="Noto fonts" second="SIL Open Font License 1.1" text={`${notoNotice.join("\n")}\n\n${ofl}`} />
            {packages.map((p) => (
              <Entry key={`${p.name}@${p.version}`} keyName={`software-${p.name}`} title={p.name} second={`${p.version} · ${p.licence}`} text={p.text === "" ? p.licence : p.text} />
            ))}
          </Box>
        </ReadingWidth>
      </Box>
    </Box>
  );
}
