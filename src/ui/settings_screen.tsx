// The settings page of the More tab. Its sections come with the settings; the language section
// holds the library now, where `AppState.openLibrary` lands.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, type ReactNode } from "react";
import { AppScope } from "./app_scope";
import { LibraryScreen } from "./library_screen";
import { SettingsInfo } from "./settings_rows";

export function SettingsScreen(props: { title: string }): ReactNode {
  const state = AppScope.of();
  const language = useRef<HTMLDivElement | null>(null);
  const wanted = state.settingsSection;
  useEffect(() => {
    if (wanted !== "language") return;
    // Asked for once: the page scrolls there, and later visits start where the user left it.
    state.settingsSection = null;
    language.current?.scrollIntoView({ block: "start" });
  }, [wanted, state]);
  return (
    <Box data-key="settings-screen" sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: "m3.surface" }}>
      <Box sx={{ maxWidth: 760, mx: "auto", display: "flex", flexDirection: "column" }}>
        <Box sx={{ px: 2, pt: 2.5, pb: 1.5 }}>
          <Typography variant="h5" component="h1" color="m3.onSurface" sx={{ fontSize: "1.375rem", fontWeight: 400 }}>
            {props.title}
          </Typography>
        </Box>
        <Box ref={language} data-key="settings-section-language" sx={{ display: "flex", flexDirection: "column", px: 2, pb: 2 }}>
          <Box data-key="settings-library" sx={{ pb: 1 }}>
            <SettingsInfo title={state.t("app.library")} />
          </Box>
          <LibraryScreen embedded />
        </Box>
      </Box>
    </Box>
  );
}
