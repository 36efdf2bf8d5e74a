// KJV chapter recordings that carry more after their last verse, by file stem, with what follows.
// The readings made here end with their last verse, so none is listed.
export const kjvFileEnds: Readonly<Record<string, string>> = {};

// KJV verses that the reading leaves out, by file stem. The readings made here read every verse.
export const kjvNotRead: Readonly<Record<string, readonly number[]>> = {};
