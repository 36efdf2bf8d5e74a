// Version tags of the readings the data service makes: each is derived from the synthesizer, its
// voice, the encoder, the settings and the words read, so a timing file fetched with the tag
// belongs to that one making. `npm run readings` rewrites this file when a tag changes.
export const kjvTimingTag = "3750f8977e52";
export const elTimingTag = "0eaf55fbeefa";
export const heTimingTag = "7794d3ad05df";
