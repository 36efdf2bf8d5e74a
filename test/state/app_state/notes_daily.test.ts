/*
 * Sends chosen notes through NotesDaily against a small in-memory app that logs what it was asked
 * to publish. Drafts are made ready first, then the ids go to publishTicked unless Offline is on,
 * and a counter shows how often listeners were told.
 */
import { describe, expect, it } from "vitest";
import { NotesDaily } from "../../../src/state/app_state/app_state_updates";

function app(offline: boolean, statuses: Record<number, string>) {
  const asked: ReadonlySet<number>[] = [];
  let told = 0;
  return {
    offline,
    asked,
    told: () => told,
    statuses,
    user: {
      note: (id: number) => (id in statuses ? { status: statuses[id]! } : null),
      updateNote: (id: number, c: { status: string }) => void (statuses[id] = c.status),
      setting: (k: string) => (k === "notes_auto_publish" ? "on" : null),
    },
    community: {
      publishTicked: async ({ only }: { only: ReadonlySet<number> }) => {
        asked.push(only);
        // Counts each id it was given as failed, so the 2 in the report shows that two ids arrived
        // and that the report is handed on unchanged.
        return { sent: 0, refused: 0, failed: only.size, note: "app.pub_offline" };
      },
    },
    notifyListeners: () => void told++,
  };
}

describe("NotesDaily.sendNotesNow", () => {
  it("marks the drafts among the ids ready and publishes only those ids", async () => {
    const a = app(false, { 1: "draft", 2: "failed", 3: "draft" });
    const report = await NotesDaily.sendNotesNow(a, new Set([1, 2]));
    // Note 2 keeps "failed" because it is no draft, and note 3 stays a draft because its id was
    // not given.
    expect(a.statuses).toEqual({ 1: "ready", 2: "failed", 3: "draft" });
    expect(a.asked.map((s) => [...s])).toEqual([[1, 2]]);
    expect(report).toEqual({ sent: 0, refused: 0, failed: 2, note: "app.pub_offline" });
    expect(a.told()).toBe(2);
  });

  it("while Offline is on, ticks the draft, sends nothing and gives none", async () => {
    const a = app(true, { 1: "draft" });
    expect(await NotesDaily.sendNotesNow(a, new Set([1]))).toBeNull();
    expect(a.statuses[1]).toBe("ready");
    expect(a.asked).toEqual([]);
  });

  it("reads automatic publishing from its setting", () => {
    expect(NotesDaily.autoPublishNotes(app(false, {}))).toBe(true);
    expect(NotesDaily.autoPublishNotes({ user: { setting: () => "off" } })).toBe(false);
  });
});
