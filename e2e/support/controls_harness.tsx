// Mounts the app's own controls one at a time over a stand-in for the app state, for the
// end-to-end tests of the layout toolkit, the text boxes and the read-shade settings: the test
// calls window.controls.show(name, options) and looks at what the page shows. Bundled and
// injected by e2e/controls/controls.e2e.mjs.
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CssBaseline from "@mui/material/CssBaseline";
import SearchIcon from "@mui/icons-material/Search";
import { useCallback, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import englishTexts from "../../src/state/tables/ui_text_en.json";
import type { AppState } from "../../src/state/app_state/app_state";
import { Notifier } from "../../src/state/notifier";
import { AppScope } from "../../src/ui/shell/app_scope";
import { AppTextBox, FindBox, TextController } from "../../src/ui/controls/app_text_box";
import { askText, TextBoxDialog } from "../../src/ui/controls/ask_text";
import { CappedRows } from "../../src/ui/controls/capped_rows";
import { FitLine } from "../../src/ui/controls/fit_line";
import { FitSegments, UprightChoices } from "../../src/ui/controls/fit_segments";
import { KeyboardWayOut, typingOnShortScreen } from "../../src/ui/shell/keyboard_way_out";
import { DialogHost, useDialogs } from "../../src/ui/controls/overlays";
import { ReadShadeBox, ReadShadeSwitch } from "../../src/ui/settings/read_settings";
import { RoomyTile } from "../../src/ui/controls/roomy_tile";
import { tagNameProblem } from "../../src/ui/controls/text_box_rules";
import { AppTextScaling } from "../../src/ui/controls/text_scaling";
import { appTheme } from "../../src/ui/controls/theme";
import { renderSpans } from "../../src/ui/verse/verse_text_view";

const texts = englishTexts as Record<string, string>;
/**
 * The two caches have different keys, so the class names made for one direction never meet those
 * made for the other. Giving stylisPlugins replaces Emotion's default list, which is why the
 * prefixer has to be named again beside the right-to-left plugin.
 */
const caches = { ltr: createCache({ key: "hl" }), rtl: createCache({ key: "hr", stylisPlugins: [prefixer, rtlPlugin] }) };

/** What the controls read of the app state. */
class StandInState extends Notifier {
  readShade = true;
  readVerses = 3;
  /**
   * Log of the changes asked of the state, oldest first: setReadShade(true) leaves "setReadShade
   * true" and then "notifyListeners".
   */
  calls: string[] = [];
  lists = [
    { id: 1, name: "Starred" },
    { id: 4, name: "Psalms to learn" },
  ];
  /**
   * Arrow functions in a field initialiser keep the instance as `this`, so these read and write
   * the counters above even when a control calls them through `user`. clearRead sets the count to
   * 0 and logs it but notifies nobody; a redraw has to come from elsewhere.
   */
  readonly user = {
    readCount: (): number => this.readVerses,
    clearRead: (): void => {
      this.readVerses = 0;
      this.calls.push("clearRead");
    },
    tags: () => this.lists,
  };
  /**
   * Logged before the listeners run, so a listener that looks at `calls` already finds its own
   * notification there.
   */
  override notifyListeners(): void {
    this.calls.push("notifyListeners");
    super.notifyListeners();
  }
  /**
   * The new value is stored before the notification, because a listener redraws from readShade at
   * once.
   */
  setReadShade(on: boolean): void {
    this.readShade = on;
    this.calls.push(`setReadShade ${on}`);
    this.notifyListeners();
  }
  /**
   * A key absent from the English table stands as its own text. Placeholders without a value keep
   * their braces: "{a} of {b}" with only a = 2 gives "2 of {b}".
   */
  readonly t = (key: string, values: Record<string, unknown> = {}): string =>
    (texts[key] ?? key).replace(/\{(\w+)\}/g, (m, name: string) => (name in values ? String(values[name]) : m));
}

const state = new StandInState();
/**
 * The cast through unknown turns off the compiler's check, so a control that starts to read
 * another member of the app state still compiles and finds it undefined when it runs. Add that
 * member to StandInState.
 */
const app = state as unknown as AppState;

interface Shown {
  name: string;
  width: number | string;
  dir: "ltr" | "rtl";
  textScale: number;
  /**
   * Options of a single control come through here unchecked; each case in Demo casts those it
   * needs, so a wrong type shows only in the page.
   */
  [option: string]: unknown;
}

/** A plain box of a least width, as a chip whose natural width is known. */
function Block(props: { width: number; label: string; onTap?: () => void; height?: number }): ReactNode {
  // The width sits on the inner inline-block and not on the box itself, so the box's natural width
  // is the given number while a narrower row can still squeeze it and clip the label.
  return (
    <div
      data-key={`block-${props.label}`}
      onClick={props.onTap}
      style={{ height: props.height ?? 32, boxSizing: "border-box", background: "#d7c7a5", font: "12px system-ui", overflow: "hidden" }}
    >
      <span style={{ display: "inline-block", width: props.width }}>{props.label}</span>
    </div>
  );
}

/**
 * All hooks run before the switch, so their order is the same whichever control is drawn.
 */
function Demo(props: { shown: Shown }): ReactNode {
  const o = props.shown;
  const dialogs = useDialogs();
  // The starting choice is read only on mount. A later show takes effect because Frame gives the
  // stage a new key each time.
  const [selected, setSelected] = useState<string>(String(o.selected ?? "a"));
  const [expanded, setExpanded] = useState(false);
  const [find] = useState(() => new TextController(""));
  // Returns a handler. The array is looked up at the tap and not at the render, so a test can put
  // an empty one in its place between steps.
  const tap = (what: string) => () => (window.controls.taps as string[]).push(what);
  switch (o.name) {
    case "fit-line": {
      const widths = o.widths as number[];
      // A gap of 0 is kept; only a missing or null one becomes 6.
      return <FitLine keyName="fit-line" gap={(o.gap as number) ?? 6}>{widths.map((w, i) => <Block key={i} width={w} label={String(i)} />)}</FitLine>;
    }
    case "fit-chips": {
      // The labels double as React keys in both the full and the compact set, so they must differ
      // from one another.
      const labels = o.labels as string[];
      return (
        <FitLine
          keyName="fit-line"
          gap={6}
          compact={labels.map((l) => <Chip key={l} label={l} size="small" />)}
        >
          {labels.map((l) => (
            <Chip key={l} icon={<SearchIcon />} label={l} />
          ))}
        </FitLine>
      );
    }
    case "capped": {
      const widths = o.widths as number[];
      return (
        <CappedRows keyName="capped-test" more={(n) => <Chip data-key="more-test" size="small" label={`${state.t("app.more")} (${n})`} onClick={tap("more")} />}>
          {widths.map((w, i) => <Block key={i} width={w} label={String(i)} onTap={tap(String(i))} />)}
        </CappedRows>
      );
    }
    case "segments": {
      const labels = o.labels as string[];
      // Values are letters by position: the third label has i = 2, code 99, and so "c". The
      // default selection "a" is therefore the first label.
      const choices = labels.map((label, i) => ({ value: String.fromCharCode(97 + i), label }));
      // When disabled, no handler is passed, so the selection here cannot change.
      return <FitSegments keyName="segments" choices={choices} selected={selected} onChanged={o.disabled ? undefined : setSelected} />;
    }
    case "upright": {
      const labels = o.labels as string[];
      const choices = labels.map((label, i) => ({ value: String.fromCharCode(97 + i), label }));
      return <UprightChoices choices={choices} selected={selected} onChanged={setSelected} width={o.rowWidth as number} />;
    }
    // Only an explicit false leaves the tile without its toggle; a missing option keeps it.
    case "roomy":
      return (
        <RoomyTile
          keyName="roomy-tile"
          title={String(o.title ?? "King James Version")}
          subtitle="English · 8.2 MB"
          actions={[<Block key="a" width={o.actionWidth as number} label="action" />]}
          details={[<span key="d">Details of the pack</span>]}
          expanded={expanded}
          onToggle={o.toggle === false ? undefined : () => setExpanded((e) => !e)}
          toggleLabel="Details"
        />
      );
    // `typed` holds just the latest text of the first box, while `found` gathers every text the
    // find box reports.
    case "boxes":
      return (
        <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16 }}>
          <AppTextBox boxKey="one-line" decoration={{ label: "One line" }} onChanged={(t) => (window.controls.typed = t)} />
          <AppTextBox boxKey="lines" decoration={{ label: "Lines" }} maxLines={3} />
          <AppTextBox boxKey="own-outside" decoration={{ label: "Own outside" }} onTapOutside={() => (window.controls.taps as string[]).push("outside")} />
          <AppTextBox boxKey="digits" decoration={{ label: "Digits" }} keyboardType="number" inputFormatters={[(t) => t.replace(/[^0-9]/g, "")]} />
          <FindBox controller={find} hint="Find" icon={<SearchIcon />} clearKey="find-clear" keyName="find" onChanged={(t) => (window.controls.found as string[]).push(t)} />
          <Button data-key="grab" onClick={tap("grab")}>
            Grab
          </Button>
          <div data-key="plain-space" style={{ height: 80 }}>
            Plain space
          </div>
          <Typing />
        </div>
      );
    case "ask":
      return (
        <Button
          data-key="ask"
          onClick={() =>
            void askText(dialogs, "New list", "List name", "OK", "Cancel", { check: (t) => tagNameProblem(app, t), initial: String(o.initial ?? "") }).then((answer) => {
              // Null is a possible answer, so the array's length, not its last value, tells
              // whether the dialog has been answered.
              (window.controls.answers as (string | null)[]).push(answer);
            })
          }
        >
          Ask
        </Button>
      );
    case "dialog":
      return <TextBoxDialog title="A title for the dialog" content={<AppTextBox boxKey="dialog-box" decoration={{ label: "Name" }} />} actions={[<Button key="ok">OK</Button>]} />;
    case "edition-mark":
      // A verse's edition marks as the verse text draws them, inside a verse that counts its own taps.
      return (
        <p data-key="marked-verse" onClick={tap("verse")} style={{ padding: 40, fontSize: 18 }}>
          In the beginning
          {renderSpans(
            [{ kind: "edmark", text: "\u2205\u2020", key: "edmark.1:1:1", tooltip: "\u2205 Not in this print\n\u2020 Read from another copy", label: "", style: { color: "#9A5B00", size: 0.7 } }],
            18,
            "mark",
          )}
        </p>
      );
    case "read":
      return (
        <>
          <ReadShadeSwitch state={app} />
          <ReadShade />
        </>
      );
    // An unknown name draws an empty stage without an error.
    default:
      return null;
  }
}

/** The card shows while the choice is on, as the settings screen will show it. */
function ReadShade(): ReactNode {
  // This component holds no state of its own, so its redraw after setReadShade has to come through
  // the scope.
  const s = AppScope.of() as unknown as StandInState;
  return s.readShade ? <ReadShadeBox state={app} /> : null;
}

function Typing(): ReactNode {
  const short = typingOnShortScreen();
  // Counts every render and is not set back by a new show; compare the values before and after a
  // step.
  window.controls.typingRenders = (window.controls.typingRenders as number) + 1;
  return <div data-key="typing-short" data-short={String(short)} />;
}

function Frame(): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null);
  // Set while rendering, so window.controls.show is absent until the first render. The name and
  // serial come last and cannot be overridden by opts; the random serial makes the same control
  // mount afresh when shown twice.
  window.controls.show = useCallback((name: string, opts: Partial<Shown> = {}) => setShown({ width: "100%", dir: "ltr", textScale: 1, ...opts, name, serial: Math.random() }), []);
  const dir = shown?.dir ?? "ltr";
  const themeAt = useCallback((factor: number) => appTheme("light", { fontFamilies: [], textFactor: factor, direction: dir }), [dir]);
  // The providers and the dialog host stay mounted from one show to the next; only the keyed stage
  // inside them is replaced.
  return (
    <AppScope state={app}>
      <CacheProvider value={caches[dir]}>
        <AppTextScaling textScale={shown?.textScale ?? 1} themeAt={themeAt} deviceScale={1}>
          <CssBaseline />
          <KeyboardWayOut>
            <DialogHost>
              <div key={String(shown?.serial)} dir={dir} data-key="stage" style={{ width: shown?.width ?? "100%", margin: 0 }}>
                {shown !== null && <Demo shown={shown} />}
              </div>
            </DialogHost>
          </KeyboardWayOut>
        </AppTextScaling>
      </CacheProvider>
    </AppScope>
  );
}

declare global {
  interface Window {
    controls: Record<string, unknown> & { show?: (name: string, opts?: Record<string, unknown>) => void };
  }
}

// Must stand before the render: Frame writes `show` onto this object and Typing adds to
// typingRenders.
window.controls = { state, taps: [], answers: [], found: [], typed: "", typingRenders: 0 };
createRoot(document.getElementById("root")!).render(<Frame />);
