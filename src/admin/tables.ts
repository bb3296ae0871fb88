// The tables the console edits, by the name its screens use.
export { CONSOLE_TABLES as TABLES, type TableKind } from '../../contract/consoleTables';
