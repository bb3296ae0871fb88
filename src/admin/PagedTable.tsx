// A page of a list the service sends, with its paging, its loading mark and 暂无信息, or the
// failure with 重新加载.
import { Table, type TableProps } from 'antd';
import type { ListPage } from '../../contract/console';
import { RequestFailure } from './RequestFailure';
import type { RequestState } from './useRequest';

export const PAGE_SIZE = 20;

interface Props<T> extends Omit<TableProps<T>, 'dataSource' | 'loading' | 'pagination'> {
  list: RequestState<ListPage<T>>;
  page: number;
  onPage: (page: number) => void;
}

export function PagedTable<T extends object>({ list, page, onPage, ...table }: Props<T>) {
  if (list.error) return <RequestFailure error={list.error} onRetry={list.reload} />;
  return (
    <Table<T>
      rowKey="id"
      locale={{ emptyText: '暂无信息' }}
      {...table}
      loading={list.loading}
      dataSource={list.data?.rows ?? []}
      pagination={{ current: page, pageSize: PAGE_SIZE, total: list.data?.total ?? 0, onChange: onPage, showSizeChanger: false, showTotal: (total) => `共 ${total} 条` }}
    />
  );
}
