// The comment sections of each level (book, chapter, ...) that notes can be attached to. The core
// pack lists them; until it is read the protocol has none of its own.

/** A comment section: its anchor in the text and the UI-text key of its label. */
export interface Section {
  anchor: string;
  labelKey: string;
}

let fromData: ReadonlyMap<string, readonly Section[]> = new Map();

/** Makes the sections read from the core pack the ones in use. */
export function useSectionsFromData(sections: ReadonlyMap<string, readonly Section[]>): void {
  fromData = sections;
}

/** The sections of a level, in their order; empty when none are known. */
export function sectionsOf(level: string): readonly Section[] {
  return fromData.get(level) ?? [];
}
