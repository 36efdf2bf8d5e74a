// Who this build is: its stamp (the UTC minute it was built, twelve digits), the app's version,
// the build number and the channel it is handed out on. The build writes them in; a run of the
// sources without a build (the unit tests) gets fixed stand-ins.

export interface BuildInfo {
  /** Year, month, day, hour and minute in UTC, as twelve digits. */
  readonly stamp: string;
  readonly version: string;
  /** The count of commits the build was made from; "" when it was not known. */
  readonly number: string;
  readonly channel: string;
}

declare const __VP_BUILD__: BuildInfo | undefined;

export const buildInfo: BuildInfo =
  typeof __VP_BUILD__ !== "undefined" && __VP_BUILD__ !== undefined
    ? __VP_BUILD__
    : { stamp: "202612160943", version: "0.1.0", number: "", channel: "web" };

/** The version and, in brackets, the build number: "0.1.0 (812)"; none without a version. */
export function copyVersionLabel(info: BuildInfo = buildInfo): string | null {
  if (info.version === "") return null;
  return info.number === "" ? info.version : `${info.version} (${info.number})`;
}
