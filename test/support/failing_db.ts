// A pack connection whose statements fail with an SQLite error while a test says so, for the
// failure paths of the search extras.
import { SqliteError, type SqlDb } from "../../src/platform/sql/sql_db";

export const ioError = () => new SqliteError("disk I/O error", "SQLITE_IOERR_READ", 266);

/** The connection with every statement whose SQL `fail` accepts throwing an I/O error. */
export function failingDb(db: SqlDb, fail: (sql: string) => boolean): SqlDb {
  const check = (sql: string) => {
    if (fail(sql)) throw ioError();
  };
  return new Proxy(db, {
    get(target, key) {
      if (key === "prepare") {
        return (sql: string) => {
          const st = target.prepare(sql);
          return new Proxy(st, {
            get(s, k) {
              if (k === "run" || k === "get" || k === "all" || k === "values") {
                return (params?: never) => (check(sql), (s[k] as (p?: never) => unknown).call(s, params));
              }
              const v = Reflect.get(s, k);
              return typeof v === "function" ? v.bind(s) : v;
            },
          });
        };
      }
      if (key === "exec" || key === "run" || key === "get" || key === "all" || key === "values") {
        return (sql: string, params?: never) => (check(sql), (target[key] as (s: string, p?: never) => unknown).call(target, sql, params));
      }
      const v = Reflect.get(target, key);
      return typeof v === "function" ? v.bind(target) : v;
    },
  });
}
