// The rows of a table as choices of a select (the first hundred, in their order).
import { TABLES, type TableKind } from './tables';
import { call } from './api';
import type { Row } from './RecordForm';
import { useRequest } from './useRequest';

export function useOptions(kind: TableKind, filters: Row | null, label: (row: Row) => string = (row) => String(row.name)) {
  const key = JSON.stringify(filters);
  const found = useRequest(async () => (filters === null ? { rows: [], total: 0 } : call(TABLES[kind].list, { ...filters, size: 100 })), [kind, key]);
  return (found.data?.rows ?? []).map((row) => ({ value: Number(row.id), label: label(row) }));
}
