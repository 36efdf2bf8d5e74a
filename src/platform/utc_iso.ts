// The diagnostics' time form. Such times compare correctly as plain text.

/** The time in UTC as ISO 8601 without fraction of seconds, ending in "Z": 2026-12-19T12:22:12Z. */
export function utcIso(time: Date | number): string {
  const d = typeof time === "number" ? new Date(time) : time;
  return d.toISOString().replace(/\.\d+Z$/, "Z");
}
