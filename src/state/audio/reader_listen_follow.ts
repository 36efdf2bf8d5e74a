// Listening in the reader: the spoken verse kept in sight. The follow driver glides the list after
// it; a hand on the list turns following off until the verse is back on screen or the bar's
// control asks for it; and on coming back to the app, the list returns to where the queue went on
// playing meanwhile.
import { olBesideKjvOf } from "../../data/study/ol_beside";
import { Ref } from "../../data/common/verse";
import type { AudioLifecycleState } from "../../platform/audio/audio_lifecycle";
import type { AppState } from "../app_state/app_state";
import { FollowDriver, type FollowMeasure } from "../reader_follow";
import type { KjvReturn } from "./reader_listen";
import { listenPart } from "./reader_listen_part";

declare module "./reader_listen" {
  interface ReaderListen {
    onPositions(): void;
    _measure(): FollowMeasure | null;
    keepInSight(verse: number, opts?: { back?: boolean; settle?: boolean }): void;
    onUserMove(): void;
    followAgain(state: AppState): void;
    _toAudio(state: AppState): void;
    _snapTo(state: AppState, ref: Ref): void;
    didChangeAppLifecycleState(s: AudioLifecycleState): void;
    onReturn(): KjvReturn;
  }
}

export const followPart = listenPart({
  onPositions(): void {
    const away = this.awayFromAudio;
    if (away === this.away) return;
    this.away = away;
    if (!this.disposed) this.host.redraw();
  },

  _measure(): FollowMeasure | null {
    return FollowDriver.measure(this.host.litElement(), this.host.box(), this.followLine);
  },

  /** Brings the spoken verse into view; with `back`, also back from wherever the user scrolled. */
  keepInSight(verse: number, { back: goBack = false, settle = true }: { back?: boolean; settle?: boolean } = {}): void {
    if (this.disposed || !this.playsMine) return;
    const m = this._measure();
    if (!this.follow.following && !goBack) {
      if (this.follow.comeBack(m)) {
        this.follow.following = true;
        this.host.redraw();
      }
      return;
    }
    if (m === null) {
      const i = this._itemOf(verse);
      const pos = this.host.positions();
      if (i < 0 || pos.length === 0) return;
      const shown = pos.filter((p) => p.trailing > 0 && p.leading < 1);
      const lastShown = Math.max(...shown.map((p) => p.index));
      const firstShown = Math.min(...shown.map((p) => p.index));
      // A verse above the view is left alone unless asked back: the user went there (a jump, a
      // search) and the bar offers the way back.
      if (i > lastShown || (goBack && i < firstShown)) {
        this.follow.halt();
        this.follow.following = true;
        this.host.moved();
        // The item's top comes to 40 %; in an item taller than the list the spoken word may lie
        // further down, so once it is drawn it is measured and followed itself.
        this.host.scrollToItem(i, 500, () => {
          if (settle) this.deps.afterFrame(() => this.keepInSight(verse, { settle: false }));
        });
      }
      return;
    }
    // The first spoken word of a start may lie above the list's top while the rest of its
    // paragraph (or the language stacked under it) fills the screen: it is brought back to 40 %.
    // Later, a word above the top is where the user left it.
    if (goBack || (this.startBack && m.top < 0)) {
      if (!goBack && this.follow.gliding) return;
      this.startBack = false;
      this.follow.back(m);
      this.host.redraw();
      return;
    }
    this.startBack = false;
    this.follow.keep(m);
  },

  /** The list moved under the user's hand. */
  onUserMove(): void {
    if (this.follow.onUserMove(this.playsMine)) this.host.redraw();
  },

  /** The bar's follow control: back to the spoken verse, following it again. */
  followAgain(state: AppState): void {
    if (!this.playingNow) {
      this._toAudio(state);
      return;
    }
    this.follow.following = true;
    this.host.redraw();
    const v = this.hub.state.value.verse;
    if (v > 0) this.deps.afterFrame(() => this.keepInSight(v, { back: true }));
  },

  _toAudio(state: AppState): void {
    const v = this.audioVerse;
    if (v === null) return;
    let ref: Ref | null = new Ref(this.book, this.chapter, v);
    if (this.olChapter !== null) ref = olBesideKjvOf(this.olChapter, v);
    if (ref === null) return;
    if (ref.verse === 0 && this.host.itemOfKjv(ref) < 0) ref = new Ref(ref.book, ref.chapter, 1);
    this._snapTo(state, ref);
  },

  _snapTo(state: AppState, ref: Ref): void {
    const i = this.host.itemOfKjv(ref);
    if (i < 0) {
      state.openKjv(ref, { remember: false });
      return;
    }
    this.follow.halt();
    this.follow.following = true;
    this.host.moved();
    this.snapping = true;
    this.host.scrollToItem(i, 300, () => {
      this.snapping = false;
      this.lastLitSeen = "";
      if (!this.disposed) this.host.redraw();
    });
  },

  didChangeAppLifecycleState(s: AudioLifecycleState): void {
    if (s === "hidden" || s === "detached") {
      if (this.leftWhilePlaying) return;
      if (this.hub.queueOffered && this.hub.queuePlaysHidden() && this.key !== "" && this.hub.queuePlace()?.key === this.key) {
        this.leftWhilePlaying = true;
        this.playingAtLeave = this.playingNow;
        this.followingAtLeave = this.follow.following;
      }
      return;
    }
    if (this.leftWhilePlaying) {
      this.leftWhilePlaying = false;
      this.onReturn();
    }
  },

  onReturn(): KjvReturn {
    const state = this.appState;
    const place = this.hub.queuePlace();
    if (state === null || !(this.playingAtLeave && this.followingAtLeave) || (place === null && this.stopVerse === null)) return "leave";
    const decision: KjvReturn = place !== null && place.playing && this.playingNow ? "follow" : "pausedThere";
    const verse = decision === "pausedThere" && this.stopVerse !== null ? this.stopVerse : (place?.heard.verse ?? 0);
    const book = decision === "follow" ? place!.item.book : this.book;
    const chapter = decision === "follow" ? place!.heard.chapter : this.chapter;
    this.follow.following = true;
    let ref: Ref | null = new Ref(book, chapter, verse);
    if (this.olChapter !== null) {
      const ol = this._olAt(state, book, chapter);
      ref = ol === null ? null : olBesideKjvOf(ol, verse);
      if (ref === null) return "leave";
    }
    if (ref.verse === 0 && this.host.itemOfKjv(ref) < 0) ref = new Ref(ref.book, ref.chapter, 1);
    this._snapTo(state, ref);
    if (decision === "follow") {
      this.lastLitSeen = "";
      this.deps.afterFrame(() => this.keepInSight(verse, { back: true }));
    }
    this.host.redraw();
    return decision;
  },
});
