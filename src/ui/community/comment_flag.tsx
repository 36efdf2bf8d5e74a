// The remove button of someone else's comment, as the notes cards place it.
export { reportFlag } from "./report_comment";
