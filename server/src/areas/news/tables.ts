// Row types of this area's tables, added as the area is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NewsTables {}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the database type
  interface Database extends NewsTables {}
}
