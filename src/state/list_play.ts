// Playing a list aloud, stop by stop, over a walk. Until it plays, no walk is held by it: the
// reader's own resting moves a walk from chapter to chapter.
import type { TagWalk } from "./app_state_tag_walk";

export const ListPlay = {
  /** Whether list play holds the walk and moves it itself. */
  keeps(_walk: TagWalk): boolean {
    return false;
  },
};
