// The user's verse lists (table `tag`) and their entries (table `tagged`). The star list, seeded
// at opening, holds the favourites.
import { storePart, UserDataError } from "./user_store_part";

declare module "./user_store" {
  interface UserStore {
    /** Id of the built-in star list (the lowest built-in id); throws when the database has none. */
    starId(): number;
  }
}

export const listsPart = storePart({
  starId(): number {
    const row = this.db.get<{ id: number }>("SELECT id FROM tag WHERE builtin=1 ORDER BY id LIMIT 1");
    if (!row) throw new UserDataError("the user database has no built-in list");
    return row.id;
  },
});
