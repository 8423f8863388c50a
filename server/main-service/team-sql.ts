/**
 * SQL condition: partner `alias` is in the team whose path is the parameter `param` (the
 * partner itself and everyone below it). A range over the path's unique index; the characters
 * after a path prefix are digits and "/", all below char(127), and no character of a path acts
 * as a wildcard.
 */
export function TEAM_OF(alias: string, param: string): string {
  return `(${alias}.path >= ${param} AND ${alias}.path < ${param} || char(127))`;
}
