// The reader's side of listening: the one listening controller of the reading tab, the light of
// each English verse row (a row draws again only when its own light changes), and the listen bar
// under the list that names what plays and carries its controls. With a list walk open and list
// play offered, the same bar reads the list aloud instead of the chapter.
import CloseIcon from "@mui/icons-material/Close";
import Headphones from "@mui/icons-material/Headphones";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MyLocation from "@mui/icons-material/MyLocation";
import Pause from "@mui/icons-material/Pause";
import PlayArrow from "@mui/icons-material/PlayArrow";
import PlayCircleOutline from "@mui/icons-material/PlayCircleOutline";
import Stop from "@mui/icons-material/Stop";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { KjvLight } from "../../data/audio/kjv_audio_data";
import { Ref, type Unit } from "../../data/common/verse";
import type { OlLit, OlSeg } from "../../data/study/ol_beside";
import { VerseAudio } from "../../data/audio/verse_audio_hub";
import type { AppState } from "../../state/app_state/app_state";
import type { ListPlay } from "../../state/audio/list_play";
import { ReaderListen } from "../../state/audio/reader_listen";
import { Notifier } from "../../state/notifier";
import { AppScope } from "../shell/app_scope";
import { KjvInfoPanel } from "../audio/kjv_verse_listen";
import { showLowerSheet } from "../controls/lower_sheet";
import { looks } from "../controls/style_classes";
import { AudioInfoPanel, audioMessage, listenWord } from "../audio/verse_audio_view";
import type { VerseTextProps } from "../verse/verse_text";
import { VerseText } from "../verse/verse_text_view";

declare module "../../state/app_state/app_state" {
  interface AppState {
    /** The reading tab's listening controller, for the menu and the selection; absent without a reader. */
    readerListen?: ReaderListen | null;
  }
}

const lightSig = (l: KjvLight): string => `${l.word}/${l.start}/${l.end}/${l.whole ? 1 : 0}`;

/**
 * The light of one English verse row, read afresh at each change of the shared audio state; the
 * row draws again only when its own light differs.
 */
export function useKjvLight(listenOf: () => ReaderListen | null | undefined, unit: Unit, english: boolean): { light: KjvLight; litKey: string | null } {
  const sig = useSyncExternalStore(VerseAudio.instance.state.subscribe, () => {
    const l = english ? listenOf() : null;
    return l ? lightSig(l.lightFor(unit)) : "";
  });
  const listen = listenOf();
  if (!listen || !english || sig === "" || sig === lightSig(KjvLight.none)) return { light: KjvLight.none, litKey: null };
  const light = listen.lightFor(unit);
  return { light, litKey: listen.keyFor(light) };
}

/** A verse cell of the reader with the light of the King James reading on English rows. */
export function ReaderVerseText(props: { state: AppState; unit: Unit; english: boolean; cell: VerseTextProps }): ReactNode {
  const { light, litKey } = useKjvLight(() => props.state.readerListen, props.unit, props.english);
  if (litKey === null) return <VerseText {...props.cell} />;
  return <VerseText {...props.cell} light={light} litKey={litKey} />;
}

/**
 * The original words to light in one cell beside the text: the first lit word when it stands in
 * this cell, and the lit words of this cell; a cell draws again only when its own share changes.
 */
export function useOlLight(state: AppState, segs: readonly OlSeg[]): { first: OlLit | null; lit: ReadonlySet<string> } {
  const sig = useSyncExternalStore(VerseAudio.instance.state.subscribe, () => {
    const l = state.readerListen;
    if (!l || l.olChapter === null) return "";
    const [first, set] = l.olLight();
    if (set.size === 0) return "";
    const mine: string[] = [];
    for (const seg of segs) for (const w of seg.words) {
      const k = `${w.ref.toString()}|${w.pos}`;
      if (set.has(k)) mine.push(k);
    }
    if (mine.length === 0) return "";
    const f = first === null ? "" : `${first[0].toString()}|${first[1]}`;
    return `${mine.includes(f) ? f : ""}#${mine.join(",")}`;
  });
  return useMemo(() => {
    if (sig === "") return { first: null, lit: noOlLit };
    const [f, rest] = sig.split("#") as [string, string];
    const first = f === "" ? null : (state.readerListen?.olLight()[0] ?? null);
    return { first, lit: new Set(rest.split(",")) };
  }, [sig, state]);
}

const noOlLit: ReadonlySet<string> = new Set();

/** Tells the bar to draw again when the controller's own fields change. */
export const barTick = new Notifier();

/** What the bar shows at a build: the rules of the bar apart from its drawing. */
export interface BarPlan {
  shown: boolean;
  listMode: boolean;
  active: boolean;
  loading: boolean;
  showPause: boolean;
  message: string | null;
  where: string;
  follow: boolean;
  fromHere: Ref | null;
}

export function barPlan(listen: ReaderListen, state: AppState, listPlay: ListPlay | null): BarPlan {
  const listMode = listPlay !== null && listPlay.offered(state);
  const s = listen.deps.hub.state.value;
  const key = listen.key;
  const none: BarPlan = { shown: false, listMode, active: false, loading: false, showPause: false, message: null, where: "", follow: false, fromHere: null };
  const shown = listen.barShown;
  if (!shown && !listMode) return none;
  const walk = state.tagWalk ?? null;
  if (walk !== null && listen.dismissedWalk === walk && !(listMode && listPlay!.playing) && !shown) return none;
  listen.dismissedWalk = null;
  const active = key !== "" && s.key === key && s.active;
  const showPause = active || (listMode && listPlay!.playing && !listPlay!.paused);
  const message = key !== "" && s.messageKey === key && s.message !== "" ? audioMessage(state, s.message) : null;
  let where = "";
  if (key !== "") {
    const ol = listen.olChapter;
    const pack = ol === null ? state.langDbs.get("en") : state.lang;
    const name = pack?.bookNames.get(listen.book) ?? listen.bookCode;
    const verse = active && s.verse > 0 ? `:${s.verse}` : listen.stopVerse !== null ? `:${listen.stopVerse}` : "";
    const prefix = ol === null ? "" : `${state.t(ol.lang === "he" ? "subsection.original_hebrew" : "subsection.original_greek")} \u00b7 `;
    where = `${prefix}${name} ${listen.chapter}${verse}`;
  }
  if (listMode && !active) where = state.t("app.walk_listen");
  const away = listen.awayFromAudio;
  listen.away = away;
  let fromHere: Ref | null = null;
  if (away) {
    const at = listen.deps.startOf(state);
    fromHere = !listMode || listPlay!.canStartFrom(state, at) ? at : null;
  }
  return { shown: true, listMode, active, loading: active && s.loading, showPause, message, where, follow: (showPause && !listen.follow.following) || away, fromHere };
}

function BarButton(props: { keyName: string; tip: string; onClick: () => void; children: ReactNode }): ReactNode {
  return (
    <Tooltip title={props.tip}>
      <IconButton data-key={props.keyName} aria-label={props.tip} size="small" onClick={props.onClick} sx={{ color: "m3.onSurfaceVariant" }}>
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/** The credit sheet of the King James reading: where the text, the timing and the voice come from. */
export function showKjvInfo(state: AppState): () => void {
  return showLowerSheet(
    state,
    () => (
      <Box data-key="kjv-info-sheet" sx={{ px: 2, pb: 2 }}>
        <KjvInfoPanel noteKeys={[]} />
      </Box>
    ),
    { modal: true, tall: true, keyName: "kjv-info-sheet-frame" },
  );
}

/** The credit sheet of the Hebrew or Greek reading played beside the text. */
export function showOlBesideInfo(state: AppState, language: "he" | "el"): () => void {
  return showLowerSheet(
    state,
    () => (
      // The panel reads the state through the scope, wherever the sheet's host stands.
      <AppScope state={state}>
        <Box data-key="olb-info-sheet" sx={{ display: "flex", flexDirection: "column", px: 2, pb: 2 }}>
          <Typography data-key="olb-info-title" variant="h6" component="h2" sx={{ mb: 1 }}>
            {state.t("js.audio_credit")}
          </Typography>
          <AudioInfoPanel language={language} noteKeys={[]} place="chapter" />
        </Box>
      </AppScope>
    ),
    { modal: true, tall: true, keyName: "olb-info-sheet-frame" },
  );
}

/** The strip under the reader's list while listening has something to show. */
export function ListenBar(props: { listen: ReaderListen; state: AppState; listPlay: ListPlay | null }): ReactNode {
  const { listen, state, listPlay } = props;
  const hub = listen.deps.hub;
  useSyncExternalStore(hub.state.subscribe, hub.state.getSnapshot);
  const [, setTick] = useState(0);
  useEffect(() => {
    const bump = (): void => setTick((n) => n + 1);
    const a = barTick.subscribe(bump);
    const b = listPlay?.notifier.subscribe(bump);
    return () => {
      a();
      b?.();
    };
  }, [listPlay]);
  const plan = barPlan(listen, state, listPlay);
  if (!plan.shown) return null;
  const t = state.t;
  const pause = (): void => {
    if (plan.listMode && listPlay!.playing && !listPlay!.paused) void listPlay!.pause();
    else listen.pause();
  };
  const play = (): void => {
    if (!plan.listMode) {
      listen.listen(state);
      return;
    }
    const from = listen._movedFromStop(state) && plan.fromHere !== null && listPlay!.canStartFrom(state, plan.fromHere) ? plan.fromHere : null;
    void listPlay!.start(state, from);
  };
  const stop = (): void => {
    if (!plan.listMode) {
      listen.stopToStart();
      return;
    }
    listen.lastAudioVerse = listen.audioVerse;
    listPlay!.stopToStart(state);
    listen.stop();
    listen.stoppedByUser = true;
    listen.stopTop = listen.deps.startOf(state);
  };
  const fromHere = (): void => {
    const at = plan.fromHere!;
    if (plan.listMode) void listPlay!.start(state, at);
    else listen.listen(state, { from: at });
  };
  const credit = (): void => {
    const ol = listen.olChapter;
    if (ol === null) showKjvInfo(state);
    else showOlBesideInfo(state, ol.lang);
  };
  const close = (): void => {
    if (plan.listMode) listPlay!.stop();
    listen.close(state);
  };
  return (
    <Box data-key="kjv-bar" sx={{ bgcolor: "m3.surfaceContainer", color: "m3.onSurface", borderTop: 1, borderColor: "m3.outlineVariant", px: 1, py: "2px" }}>
      {plan.message !== null ? (
        <div data-key="kjv-bar-message" style={{ fontSize: 13, padding: "4px 4px 0" }}>
          {plan.message}
        </div>
      ) : null}
      <div {...looks({ display: "flex", alignItems: "center", gap: 4, minHeight: 44 })}>
        <Headphones sx={{ fontSize: 18 }} />
        <span data-key="kjv-bar-where" {...looks({ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontSize: 15 })}>
          {plan.where}
        </span>
        {plan.showPause ? (
          <BarButton keyName="kjv-bar-pause" tip={t("app.audio_pause")} onClick={pause}>
            {plan.loading ? <CircularProgress size={18} thickness={2 * 3.6} /> : <Pause />}
          </BarButton>
        ) : (
          <BarButton keyName="kjv-bar-listen" tip={plan.listMode ? t("app.walk_listen") : listenWord(state)} onClick={play}>
            <PlayArrow />
          </BarButton>
        )}
        <BarButton keyName="kjv-bar-stop" tip={t("js.audio_stop")} onClick={stop}>
          <Stop />
        </BarButton>
        {plan.follow ? (
          <BarButton keyName="kjv-bar-follow" tip={t("app.ol_follow")} onClick={() => listen.followAgain(state)}>
            <MyLocation />
          </BarButton>
        ) : null}
        {plan.fromHere !== null ? (
          <BarButton keyName="kjv-bar-from-here" tip={t("app.audio_from_here")} onClick={fromHere}>
            <PlayCircleOutline />
          </BarButton>
        ) : null}
        <BarButton keyName="kjv-bar-info" tip={t("js.audio_credit")} onClick={credit}>
          <InfoOutlined />
        </BarButton>
        <BarButton keyName="kjv-bar-close" tip={t("app.close")} onClick={close}>
          <CloseIcon />
        </BarButton>
      </div>
    </Box>
  );
}
