// The rows of a table as choices of a select (the first hundred, in their order).
import { TABLES, type TableKind } from './tables';
import { call } from './api';
import type { Row } from './RecordForm';
import { useRequest } from './useRequest';

/** `round` asks again when it changes (the rows may have changed elsewhere on the screen). */
export function useOptions(kind: TableKind, filters: Row | null, label: (row: Row) => string = (row) => String(row.name), round: unknown = 0) {
  const key = JSON.stringify(filters);
  const found = useRequest(async () => (filters === null ? { rows: [], total: 0 } : call(TABLES[kind].list, { ...filters, size: 100 })), [kind, key, round]);
  return (found.data?.rows ?? []).map((row) => ({ value: Number(row.id), label: label(row) }));
}
