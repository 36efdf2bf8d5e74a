// Version tags of the readings the data service makes: each is derived from the synthesizer, its
// voices, the encoder, the settings and the words read, so a timing file fetched with the tag
// belongs to that one making. `npm run readings` rewrites this file when the tag changes.
export const kjvTimingTag = "000000000000";
