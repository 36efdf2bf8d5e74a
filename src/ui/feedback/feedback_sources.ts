// The app state as the problem report and the feedback package read it.
import { buildInfo } from "../../platform/build_info";
import { problemRecord } from "../../platform/problem_record";
import { requestList } from "../../platform/net/request_list";
import { sessionLog } from "../../platform/session_log";
import type { AppState } from "../../state/app_state/app_state";
import { problemReport, type ReportSource } from "./diagnostics";
import type { FeedbackDataSource } from "./feedback_package";
import type { PageLabelSource } from "./feedback_pages";

/**
 * The plain values are read once, when the source is built, while the functions read the state at
 * each call. Build a new source after a change of language or recording.
 */
export function reportSourceOf(state: AppState): ReportSource {
  return {
    now: () => new Date(),
    storedRange: () => state.user.setting("problem_report_days"),
    recording: state.problemRecordOn,
    keepDays: state.problemKeepDays,
    build: buildInfo.stamp,
    platform: buildInfo.channel,
    language: state.language,
    datasets: () => {
      const stored = state.user.installedBuilds();
      const builtAt: [string, string][] = [];
      // The core set is listed when it is open or known as installed, with an empty build time
      // when none is stored.
      if (state.core !== null || stored.has("core.sqlite")) builtAt.push(["core.sqlite", stored.get("core.sqlite") ?? ""]);
      // An open language gives the build time from its own database; a closed one can only give
      // the time stored at installation.
      for (const [code, db] of state.langDbs) builtAt.push([`lang_${code}.sqlite`, db.meta.get("built_at") ?? ""]);
      for (const code of state.closedLangs) builtAt.push([`lang_${code}.sqlite`, stored.get(`lang_${code}.sqlite`) ?? ""]);
      return { builtAt, open: [...state.langDbs.keys()], waiting: [...state.closedLangs] };
    },
    // Without a user store the settings are null, which differs from an empty set.
    settings: () => state.userOrNull?.allSettings() ?? null,
    errors: () => problemRecord()?.errors() ?? [],
    session: () => (sessionLog.hasRecord() ? sessionLog.current() : null) as ReturnType<ReportSource["session"]>,
    lastStop: () => sessionLog.lastStop as ReturnType<ReportSource["lastStop"]>,
    // Times become milliseconds, an empty language becomes null, and an entry without a reference
    // gets null for book, chapter and verse.
    history: (fromMs) =>
      state.user.historySince(fromMs).map((e) => ({
        id: e.id, ts: e.time.getTime(), kind: e.kind, lang: e.lang === "" ? null : e.lang,
        book: e.kRef?.book ?? null, chapter: e.kRef?.chapter ?? null, verse: e.kRef?.verse ?? null, extra: e.extra,
      })),
    bookSlug: () => null,
  };
}

export function feedbackSourceOf(state: AppState): FeedbackDataSource {
  const report = reportSourceOf(state);
  return {
    now: () => new Date(),
    build: buildInfo.stamp,
    platform: buildInfo.channel,
    language: state.language,
    // The days come from the draft as text, so this report covers the range of the feedback and is
    // not tied to the stored setting.
    problemReport: (days, withHistory) => problemReport(report, days, withHistory),
    requestLines: () => requestList.lines(),
  };
}

export function pageLabelSourceOf(state: AppState): PageLabelSource {
  return {
    t: state.t,
    // The book number stands in when the language's database is not open or has no name for the
    // book: book 43, chapter 3 then reads "43 3".
    placeLabel: () => `${state.langDbs.get(state.language)?.bookNames.get(state.book) ?? state.book} ${state.chapter}`,
  };
}
