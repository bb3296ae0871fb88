// One table of the service as a list with search and paging, a form to add and change a row, a
// delete with a confirm, and up and down where the rows keep an order.
import { TABLES, type TableKind } from './tables';
import { ArrowDownOutlined, ArrowUpOutlined, DeleteOutlined, EditOutlined, PlusOutlined } from '@ant-design/icons';
import { Alert, App, Button, Form, Input, Modal, Space, Tooltip } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useEffect, useState, type ReactNode } from 'react';
import { call, callWithInfo, ConsoleError } from './api';
import { FormFields, type FieldSpec, type Row } from './RecordForm';
import { PagedTable, PAGE_SIZE } from './PagedTable';
import { useRequest } from './useRequest';
import styles from './console.module.css';

export interface ResourceTableProps {
  kind: TableKind;
  /** What one row is called: 章节, 题目… */
  label: string;
  columns: ColumnsType<Row>;
  fields: FieldSpec[];
  /** Filters every list request carries (the parent chosen above the table). */
  filters?: Row;
  /** Values a new row starts with. */
  defaults?: Row;
  movable?: boolean;
  searchable?: boolean;
  /** A form of its own instead of the fields (the question's). */
  editor?: (props: { row: Row | null; onSaved: () => void; onCancel: () => void }) => ReactNode;
  /** More buttons in a row's actions. */
  actions?: (row: Row, reload: () => void) => ReactNode;
  /** Tools beside 新增 (the filters). */
  tools?: ReactNode;
  /** Whether 新增 is offered (a parent must be chosen first). */
  canAdd?: boolean;
  /** Turns a row, as the service sends it, into the form's values, and back. */
  toForm?: (row: Row) => Row;
  fromForm?: (values: Row) => Row;
  /** The row to open in the form as the table first shows. */
  openId?: number;
  /** What must be chosen above before the table can list anything (题库分类…). */
  waitingFor?: string;
}


export function ResourceTable(props: ResourceTableProps) {
  const { kind, label, columns, fields, filters = {}, defaults = {}, movable, searchable = true, canAdd = true } = props;
  const { message, modal } = App.useApp();
  const [page, setPage] = useState(1);
  const [q, setQ] = useState('');
  const [editing, setEditing] = useState<Row | null | undefined>(undefined);
  const [form] = Form.useForm<Row>();
  const [saving, setSaving] = useState(false);
  const filterKey = JSON.stringify(filters);
  const { waitingFor } = props;
  const list = useRequest(
    async () => (waitingFor ? { rows: [], total: 0 } : call(TABLES[kind].list, { ...filters, q, p: page, size: PAGE_SIZE })),
    [kind, filterKey, q, page, waitingFor],
  );

  const open = async (row: Row | null) => {
    if (row?.id === undefined) {
      form.resetFields();
      form.setFieldsValue(props.toForm ? props.toForm(defaults) : defaults);
      setEditing(null);
      return;
    }
    try {
      const full = await call(TABLES[kind].get, { id: row.id });
      form.resetFields();
      form.setFieldsValue(props.toForm ? props.toForm(full) : full);
      setEditing(full);
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '加载失败');
    }
  };

  // A link from elsewhere (a report of the question) opens its row at once.
  const { openId } = props;
  useEffect(() => {
    if (openId !== undefined) void open({ id: openId });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [openId]);

  const close = () => setEditing(undefined);
  const saved = () => {
    close();
    list.reload();
  };

  const save = async () => {
    let values: Row;
    try {
      values = await form.validateFields();
    } catch {
      return;
    }
    setSaving(true);
    try {
      const body = props.fromForm ? props.fromForm(values) : values;
      const { info } = await callWithInfo(TABLES[kind].save, { ...defaults, ...filters, ...body, ...(editing?.id !== undefined ? { id: editing.id } : {}) });
      message.success(info);
      saved();
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '保存失败');
    } finally {
      setSaving(false);
    }
  };

  const remove = (row: Row, name: string) => {
    modal.confirm({
      title: `删除${label}`,
      content: `确定删除${label}“${name}”吗？${['examCategory', 'library', 'chapter', 'set'].includes(kind) ? '其下的内容和考生的相关记录会一并删除，' : ''}删除后不能恢复。`,
      okText: '删除',
      okButtonProps: { danger: true },
      cancelText: '取消',
      onOk: async () => {
        try {
          await call(TABLES[kind].remove, { id: row.id });
          message.success('已删除');
          list.reload();
        } catch (error) {
          message.error(error instanceof ConsoleError ? error.info : '删除失败');
        }
      },
    });
  };

  const move = async (row: Row, direction: -1 | 1) => {
    try {
      await call(TABLES[kind].move!, { id: row.id, direction });
      list.reload();
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '操作失败');
    }
  };

  const nameOf = (row: Row) => String(row.name ?? row.title ?? row.id);
  const actionColumn: ColumnsType<Row>[number] = {
    title: '操作',
    key: 'actions',
    width: movable ? 240 : 170,
    render: (_, row) => (
      <Space size={4} wrap>
        <Button size="small" icon={<EditOutlined />} onClick={() => void open(row)} aria-label={`编辑${label}“${nameOf(row)}”`}>
          编辑
        </Button>
        {movable ? (
          <>
            <Tooltip title="上移">
              <Button size="small" icon={<ArrowUpOutlined />} aria-label={`上移${label}“${nameOf(row)}”`} onClick={() => void move(row, -1)} />
            </Tooltip>
            <Tooltip title="下移">
              <Button size="small" icon={<ArrowDownOutlined />} aria-label={`下移${label}“${nameOf(row)}”`} onClick={() => void move(row, 1)} />
            </Tooltip>
          </>
        ) : null}
        {props.actions?.(row, list.reload)}
        <Button size="small" danger icon={<DeleteOutlined />} aria-label={`删除${label}“${nameOf(row)}”`} onClick={() => remove(row, nameOf(row))}>
          删除
        </Button>
      </Space>
    ),
  };

  return (
    <>
      <div className={styles.toolbar}>
        {props.tools}
        {searchable ? (
          <Input.Search
            allowClear
            placeholder={`搜索${label}`}
            aria-label={`搜索${label}`}
            style={{ width: 240 }}
            onSearch={(text) => {
              setPage(1);
              setQ(text);
            }}
          />
        ) : null}
        <Button type="primary" icon={<PlusOutlined />} onClick={() => void open(null)} disabled={!canAdd || Boolean(waitingFor)}>
          新增{label}
        </Button>
      </div>
      {waitingFor ? (
        <Alert type="info" showIcon title={`请先选择${waitingFor}`} />
      ) : (
        <PagedTable<Row> list={list} page={page} onPage={setPage} size="middle" columns={[...columns, actionColumn]} />
      )}
      {props.editor ? (
        editing !== undefined ? props.editor({ row: editing, onSaved: saved, onCancel: close }) : null
      ) : (
        <Modal
          open={editing !== undefined}
          title={editing?.id !== undefined ? `编辑${label}` : `新增${label}`}
          onCancel={close}
          onOk={() => void save()}
          okText="保存"
          cancelText="取消"
          confirmLoading={saving}
          width={fields.some((f) => f.kind === 'html') ? 900 : 600}
          forceRender
        >
          <Form form={form} layout="vertical">
            <FormFields fields={fields} />
          </Form>
        </Modal>
      )}
    </>
  );
}
