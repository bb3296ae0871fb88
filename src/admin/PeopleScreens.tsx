// The candidates' accounts and the audit log: 管理员 only.
import { auditList, userDisable, userEndSessions, userList } from '../../contract/consoleEndpoints';
import { App, Button, Input, Select, Space, Tag, Typography } from 'antd';
import { useState } from 'react';
import type { AccountRow, AuditRow } from '../../contract/console';
import { call, callWithInfo, ConsoleError } from './api';
import { formatTime } from './format';
import { PagedTable } from './PagedTable';
import { useRequest } from './useRequest';
import styles from './console.module.css';

/**
 * Search text and page drive the list request, and a row's buttons go through one confirming
 * dialog before anything is sent. A successful action reloads the list, so status and login count
 * come from the service and not from a local guess.
 */
export function UsersScreen() {
  const { message, modal } = App.useApp();
  const [q, setQ] = useState('');
  const [page, setPage] = useState(1);
  const list = useRequest(() => call(userList, { q, p: page }), [q, page]);

  // One dialog serves three actions. The action picks the wording, the danger styling (used for
  // all but enabling) and the call made on confirmation.
  const act = (row: AccountRow, action: 'disable' | 'enable' | 'endSessions') => {
    const words = { disable: '停用', enable: '启用', endSessions: '结束全部登录' }[action];
    modal.confirm({
      title: `${words}用户 ${row.mobile}`,
      content: action === 'disable' ? '停用后该账号不能登录，已有的登录会立即结束。' : action === 'endSessions' ? '该账号在所有设备上的登录都会结束，需要重新登录。' : '启用后该账号可以重新登录。',
      okText: words,
      cancelText: '取消',
      okButtonProps: { danger: action !== 'enable' },
      // The dialog waits for this promise and shows its button as loading meanwhile. Errors are
      // caught inside, so the promise resolves and the dialog closes after a failure too, leaving
      // the message as the sign of it.
      onOk: async () => {
        try {
          // Disabling and enabling share one endpoint and differ in the flag, 1 or 0; ending the
          // logins has its own. The success message is the text the service returns, so it isn't
          // worded here.
          const { info } = action === 'endSessions' ? await callWithInfo(userEndSessions, { id: row.id }) : await callWithInfo(userDisable, { id: row.id, disabled: action === 'disable' ? '1' : '0' });
          message.success(info);
          list.reload();
        } catch (error) {
          message.error(error instanceof ConsoleError ? error.info : '操作失败');
        }
      },
    });
  };

  return (
    <>
      <div className={styles.toolbar}>
        <Input.Search
          allowClear
          aria-label="按手机号搜索用户"
          placeholder="按手机号搜索"
          style={{ width: 240 }}
          inputMode="numeric"
          onSearch={(text) => {
            // Both updates land in one render, so a single request goes out with the new search
            // and page 1. Keeping page 4 of a long list could ask for a page the narrower result
            // doesn't have.
            setPage(1);
            // Drops everything but digits, so a number typed with spaces or dashes still matches:
            // 138-00 12 becomes 1380012. Text without a digit becomes empty, which is the search
            // the screen starts with.
            setQ(text.replace(/\D/g, ''));
          }}
        />
      </div>
      <PagedTable<AccountRow>
        list={list}
        page={page}
        onPage={setPage}
        columns={[
          { title: '手机号', dataIndex: 'mobile', key: 'mobile', width: 130 },
          { title: '昵称', dataIndex: 'nick_name', key: 'nick_name', width: 140 },
          { title: '注册时间', dataIndex: 'created_at', key: 'created_at', width: 160, render: formatTime },
          { title: '最近活动', dataIndex: 'last_active_at', key: 'last_active_at', width: 160, render: formatTime },
          { title: '成绩记录', dataIndex: 'records', key: 'records', width: 100 },
          { title: '错题', dataIndex: 'wrong', key: 'wrong', width: 70 },
          { title: '收藏', dataIndex: 'collections', key: 'collections', width: 70 },
          { title: '登录', dataIndex: 'sessions', key: 'sessions', width: 70 },
          { title: '状态', key: 'state', width: 80, render: (_, row) => (row.disabled_at === null ? <Tag color="success">正常</Tag> : <Tag color="error">已停用</Tag>) },
          {
            title: '操作',
            key: 'actions',
            width: 200,
            // The disabling time decides which of the two status buttons appears, so an account is
            // offered just the change that applies to it. Ending logins is greyed out when the row
            // counts no sessions.
            render: (_, row) => (
              <Space size={4}>
                {row.disabled_at === null ? (
                  <Button size="small" danger onClick={() => act(row, 'disable')}>
                    停用
                  </Button>
                ) : (
                  <Button size="small" onClick={() => act(row, 'enable')}>
                    启用
                  </Button>
                )}
                <Button size="small" disabled={row.sessions === 0} onClick={() => act(row, 'endSessions')}>
                  结束登录
                </Button>
              </Space>
            ),
          },
        ]}
      />
    </>
  );
}

/**
 * Used twice by the audit log: as the filter's options, whose values are sent to the service, and
 * to turn a row's kind into its label. A kind missing here is shown as its raw value and can't be
 * filtered for.
 */
const KINDS = [
  { value: 'question', label: '题目' },
  { value: 'bank', label: '题库导入' },
  { value: 'examCategory', label: '考试分类' },
  { value: 'library', label: '题库分类' },
  { value: 'chapter', label: '章节' },
  { value: 'set', label: '题目集' },
  { value: 'article', label: '文章' },
  { value: 'newsCategory', label: '资讯分类' },
  { value: 'banner', label: '横幅' },
  { value: 'text', label: '协议与介绍' },
  { value: 'contact', label: '联系方式' },
  { value: 'picture', label: '图片' },
  { value: 'feedback', label: '反馈' },
  { value: 'report', label: '纠错' },
  { value: 'user', label: '用户' },
];

/**
 * Labels for the action names stored in the log. A name without an entry is shown as it is. The
 * hyphenated key belongs to the log and differs from the endSessions used by the account buttons.
 */
const ACTIONS: Record<string, string> = { create: '新增', update: '修改', delete: '删除', move: '排序', import: '导入', upload: '上传', mark: '标记', disable: '停用', enable: '启用', 'end-sessions': '结束登录' };

/**
 * Null and undefined show a dash, while other values such as 0, false or an empty object are
 * printed as JSON indented by two spaces.
 */
function Json({ value }: { value: unknown }) {
  return <pre className={styles.diff}>{value === null || value === undefined ? '—' : JSON.stringify(value, null, 2)}</pre>;
}

/**
 * Filter and page are sent with each request, and a new filter returns to page 1. Clearing the
 * select sets the kind to undefined, the same state as before any choice.
 */
export function AuditScreen() {
  const [kind, setKind] = useState<string | undefined>();
  const [page, setPage] = useState(1);
  const list = useRequest(() => call(auditList, { kind, p: page }), [kind, page]);
  return (
    <>
      <div className={styles.toolbar}>
        <Select aria-label="按内容筛选" allowClear placeholder="全部内容" style={{ width: 180 }} options={KINDS} value={kind} onChange={(value) => (setKind(value), setPage(1))} />
      </div>
      <PagedTable<AuditRow>
        list={list}
        page={page}
        onPage={setPage}
        expandable={{
          // A row opens when either side has a value. If just one side is there, as when before is
          // null, the other is shown as a dash; with both null there is nothing to compare and no
          // expander.
          rowExpandable: (row) => row.before !== null || row.after !== null,
          expandedRowRender: (row) => (
            <Space align="start" style={{ width: '100%' }}>
              <div style={{ width: 560 }}>
                <Typography.Text strong>修改前</Typography.Text>
                <Json value={row.before} />
              </div>
              <div style={{ width: 560 }}>
                <Typography.Text strong>修改后</Typography.Text>
                <Json value={row.after} />
              </div>
            </Space>
          ),
        }}
        columns={[
          { title: '时间', dataIndex: 'created_at', key: 'created_at', width: 160, render: formatTime },
          { title: '操作员', dataIndex: 'operator_name', key: 'operator_name', width: 120 },
          { title: '操作', dataIndex: 'action', key: 'action', width: 90, render: (action: string) => ACTIONS[action] ?? action },
          { title: '内容', dataIndex: 'kind', key: 'kind', width: 110, render: (k: string) => KINDS.find((item) => item.value === k)?.label ?? k },
          { title: '说明', dataIndex: 'summary', key: 'summary' },
        ]}
      />
    </>
  );
}
