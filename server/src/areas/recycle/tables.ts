// Row types of this area's tables, added as the area is built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RecycleTables {}
