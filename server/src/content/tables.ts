// Filled in with this module's tables.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentTables {}
