// The user's display and behaviour choices: each setter sets its field, stores its setting (which
// also keeps the start mirror current), does its extra step and notifies.
import { problemRecord } from "../../platform/problem_record";
import { statePart } from "./app_state_part";

export type ChoiceSetterName =
  | "setLayout" | "setTextScale" | "setRedLetters" | "setImmersive" | "setReadShade" | "setShowOthersNotes"
  | "setOfflineMode" | "setHelpIcons" | "setHeatMap" | "setBookmarkLine" | "setReturnStrip" | "setTagMarks"
  | "setProse" | "setCharForms";

const keepDayChoices = [1, 3, 7, 30, 0];

declare module "./app_state" {
  interface AppState {
    setLayout(layout: string): void;
    setTextScale(scale: number): void;
    setRedLetters(on: boolean): void;
    setImmersive(on: boolean): void;
    toggleParallel(code: string): void;
    setReadShade(on: boolean): void;
    setCheckOnStart(on: boolean): void;
    setProblemRecord(on: boolean): void;
    setProblemKeepDays(days: number): void;
    deleteProblemRecord(): void;
    setFeedbackMark(on: boolean): void;
    setFeedbackMode(on: boolean): void;
    setShowOthersNotes(on: boolean): void;
    setOfflineMode(on: boolean): void;
    setHelpIcons(on: boolean): void;
    setHeatMap(on: boolean): void;
    setBookmarkLine(on: boolean): void;
    setReturnStrip(on: boolean): void;
    setTagMarks(on: boolean): void;
    setProse(on: boolean): void;
    setCharForms(forms: string): void;
    /** Whether the words of Jesus are red in a language: always in English, else by the choice. */
    redFor(lang: string): boolean;
    /** A setter bound to this state, for a settings switch. */
    setterOf<K extends ChoiceSetterName>(name: K): (value: Parameters<import("./app_state").AppState[K]>[0]) => void;
  }
}

const onOff = (on: boolean): string => (on ? "on" : "off");

export const choicesPart = statePart({
  setLayout(layout: string): void {
    this.layout = layout;
    this.user.setSetting("layout", layout);
    this.notifyListeners();
  },

  setTextScale(scale: number): void {
    this.textScale = scale;
    this.user.setSetting("text_scale", scale.toFixed(2));
    this.notifyListeners();
  },

  setRedLetters(on: boolean): void {
    this.redLetters = on;
    this.user.setSetting("red_letters", onOff(on));
    this.notifyListeners();
  },

  setImmersive(on: boolean): void {
    if (on === this.immersive) return;
    this.immersive = on;
    void this.platform.fullScreen(on).catch(() => {});
    this.notifyListeners();
  },

  toggleParallel(code: string): void {
    if (code === this.language) return;
    if (code !== "orig" && !this.langDbs.has(code)) return;
    const i = this.parallel.indexOf(code);
    this.parallel = i >= 0 ? this.parallel.filter((c) => c !== code) : [...this.parallel, code];
    this.user.setSetting("parallel", this.parallel.join(","));
    this.notifyListeners();
  },

  setReadShade(on: boolean): void {
    this.readShade = on;
    this.user.setSetting("read_shade", onOff(on));
    this.notifyListeners();
  },

  setCheckOnStart(on: boolean): void {
    this.checkOnStart = on;
    this.user.setSetting("check_on_start", onOff(on));
    this.notifyListeners();
  },

  setProblemRecord(on: boolean): void {
    this.problemRecordOn = on;
    this.user.setSetting("problem_record_on", onOff(on));
    this._wireProblemRecord();
    this.notifyListeners();
  },

  setProblemKeepDays(days: number): void {
    const d = keepDayChoices.includes(days) ? days : 7;
    this.problemKeepDays = d;
    this.user.setSetting("problem_keep_days", String(d));
    const record = problemRecord();
    if (record !== null) record.keepDays = d;
    this._prune();
    this.notifyListeners();
  },

  deleteProblemRecord(): void {
    problemRecord()?.clear();
    this.log.clear();
    const stored = this.user.setting("problem_record");
    if (stored !== null && stored !== "") this.user.setSetting("problem_record", "");
    this.notifyListeners();
  },

  setFeedbackMark(on: boolean): void {
    this.feedbackMark = on;
    this.user.setSetting("feedback_mark", onOff(on));
    this.notifyListeners();
  },

  setFeedbackMode(on: boolean): void {
    this.feedbackMode = on;
    this.user.setSetting("feedback_mode", onOff(on));
    this.notifyListeners();
  },

  setShowOthersNotes(on: boolean): void {
    this.community.showOthers = on;
    this.notifyListeners();
  },

  setOfflineMode(on: boolean): void {
    // The gate first: turning Offline on cuts every running transfer before anything else runs.
    this.gate.offline = on;
    this.offline = on;
    this.user.setSetting("offline_mode", onOff(on));
    this.notifyListeners();
  },

  setHelpIcons(on: boolean): void {
    this.helpIcons = on;
    this.user.setSetting("help_icons", onOff(on));
    this.notifyListeners();
  },

  setHeatMap(on: boolean): void {
    this.heatMap = on;
    this.user.setSetting("heat_map", onOff(on));
    this.notifyListeners();
  },

  setBookmarkLine(on: boolean): void {
    this.bookmarkLine = on;
    this.user.setSetting("bookmark_line", onOff(on));
    this.notifyListeners();
  },

  setReturnStrip(on: boolean): void {
    this.returnStrip = on;
    this.user.setSetting("return_strip", onOff(on));
    if (!on) this.dropReturnPoint();
    this.notifyListeners();
  },

  setTagMarks(on: boolean): void {
    this.tagMarks = on;
    this.user.setSetting("tag_marks", onOff(on));
    this.notifyListeners();
  },

  setProse(on: boolean): void {
    this.prose = on;
    this.user.setSetting("paragraph_mode", onOff(on));
    this.notifyListeners();
  },

  setCharForms(forms: string): void {
    this.charForms = forms;
    this.user.setSetting("char_forms", forms);
    this.notifyListeners();
  },

  redFor(lang: string): boolean {
    return lang === "en" || this.redLetters;
  },

  setterOf<K extends ChoiceSetterName>(name: K) {
    const setter = this[name] as (v: unknown) => void;
    return (value: unknown) => setter.call(this, value);
  },
});
