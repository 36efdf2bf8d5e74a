// Where feedback goes: the mail address for feedback by mail and the web form on the service.

/** The address that feedback mail is written to. */
export const contactAddress = "feedback@vesperan.app";

/** The web feedback form, on the community service's own origin. */
export function feedbackFormAddress(): string {
  const origin = typeof location !== "undefined" && location.origin !== "null" ? location.origin : "https://vesperan.app";
  return `${origin}/feedback/`;
}
