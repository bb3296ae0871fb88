// The rows of a table as choices of a select (the first hundred, in their order).
import type { ListPage } from '../../contract/console';
import { call } from './api';
import type { Row } from './RecordForm';
import { useRequest } from './useRequest';

export function useOptions(kind: string, filters: Row | null, label: (row: Row) => string = (row) => String(row.name)) {
  const key = JSON.stringify(filters);
  const found = useRequest(async () => (filters === null ? { rows: [], total: 0 } : call<ListPage<Row>>(`${kind}/list`, { ...filters, size: 100 })), [kind, key]);
  return (found.data?.rows ?? []).map((row) => ({ value: Number(row.id), label: label(row) }));
}
