// What candidates send: the feedback as an inbox (new first, read and unread) and the 纠错
// reports of questions, each opening the question's form to mend it.
import { feedbackList, feedbackMark, reportList, reportMark } from '../../contract/consoleEndpoints';
import { App, Badge, Button, Segmented, Space, Tabs, Tag, Typography } from 'antd';
import { useState } from 'react';
import type { InboxRow, ReportRow } from '../../contract/console';
import { call, ConsoleError } from './api';
import { formatTime } from './format';
import { QuestionEditor } from './QuestionEditor';
import { PagedTable } from './PagedTable';
import { useRequest } from './useRequest';
import styles from './console.module.css';

/**
 * The filter and the page both go to the service, which returns the matching rows and the unread
 * count. Changing the filter also returns to page 1, because a later page of the full list may not
 * exist among the unread.
 */
function FeedbackInbox() {
  const { message } = App.useApp();
  const [unread, setUnread] = useState(false);
  const [page, setPage] = useState(1);
  // The flag travels as the text 1 or 0. The answer's unread count labels the filter, which shows
  // 0 until the first answer arrives.
  const list = useRequest(() => call(feedbackList, { p: page, unread: unread ? '1' : '0' }), [page, unread]);
  // Works in both directions, so a message can be put back to unread. On failure the list isn't
  // reloaded and the row keeps its state.
  const mark = async (row: InboxRow, read: boolean) => {
    try {
      await call(feedbackMark, { id: row.id, read: read ? '1' : '0' });
      // The list is fetched again instead of the row being edited in place, so the row, the unread
      // count and the filtered page come from the same answer.
      list.reload();
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '操作失败');
    }
  };
  return (
    <>
      <div className={styles.toolbar}>
        <Segmented aria-label="筛选反馈" options={[{ label: '全部', value: 'all' }, { label: `未读（${list.data?.unread ?? 0}）`, value: 'unread' }]} value={unread ? 'unread' : 'all'} onChange={(v) => (setUnread(v === 'unread'), setPage(1))} />
      </div>
      <PagedTable<InboxRow>
        list={list}
        page={page}
        onPage={setPage}
        columns={[
          { title: '状态', key: 'state', width: 80, render: (_, row) => (row.handled_at === null ? <Badge status="processing" text="未读" /> : <Typography.Text type="secondary">已读</Typography.Text>) },
          { title: '内容', dataIndex: 'content', key: 'content', render: (text: string, row) => (row.handled_at === null ? <strong>{text}</strong> : text) },
          { title: '手机号', dataIndex: 'mobile', key: 'mobile', width: 130 },
          { title: '时间', dataIndex: 'created_at', key: 'created_at', width: 160, render: formatTime },
          {
            title: '操作',
            key: 'actions',
            width: 120,
            // A null handling time means unread, and that one test picks both the label and the
            // value sent: an unread row offers 标为已读 and sends 1, a read one offers 标为未读 and sends
            // 0.
            render: (_, row) => (
              <Button size="small" onClick={() => void mark(row, row.handled_at === null)}>
                {row.handled_at === null ? '标为已读' : '标为未读'}
              </Button>
            ),
          },
        ]}
      />
    </>
  );
}

/**
 * Works like the feedback list but starts with the filter on, showing the reports still open. It
 * also holds the report whose question is being edited; the editor is mounted while that is set
 * and gets the question's id, not the report's.
 */
function ReportsInbox() {
  const { message } = App.useApp();
  const [open, setOpen] = useState(true);
  const [page, setPage] = useState(1);
  const [mending, setMending] = useState<ReportRow | null>(null);
  const list = useRequest(() => call(reportList, { p: page, open: open ? '1' : '0' }), [page, open]);
  // The done flag closes a report or opens it again. The reload afterwards also refreshes the open
  // count in the filter's label.
  const mark = async (row: ReportRow, done: boolean) => {
    try {
      await call(reportMark, { id: row.id, done: done ? '1' : '0' });
      list.reload();
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '操作失败');
    }
  };
  return (
    <>
      <div className={styles.toolbar}>
        <Segmented aria-label="筛选纠错" options={[{ label: `未处理（${list.data?.open ?? 0}）`, value: 'open' }, { label: '全部', value: 'all' }]} value={open ? 'open' : 'all'} onChange={(v) => (setOpen(v === 'open'), setPage(1))} />
      </div>
      <PagedTable<ReportRow>
        list={list}
        page={page}
        onPage={setPage}
        columns={[
          { title: '状态', key: 'state', width: 90, render: (_, row) => (row.handled_at === null ? <Tag color="error">未处理</Tag> : <Tag>已处理</Tag>) },
          { title: '题目', dataIndex: 'question_title', key: 'question_title', render: (title: string) => <span className={styles.clip} title={title}>{title}</span> },
          { title: '纠错内容', dataIndex: 'content', key: 'content' },
          { title: '手机号', dataIndex: 'mobile', key: 'mobile', width: 130 },
          { title: '时间', dataIndex: 'created_at', key: 'created_at', width: 160, render: formatTime },
          {
            title: '操作',
            key: 'actions',
            width: 210,
            // Editing the question and marking the report are separate actions: saving the editor
            // makes no mark call here. The spoken label takes the first 20 characters of the
            // question, so the buttons of different rows can be told apart without reading out a
            // long text.
            render: (_, row) => (
              <Space size={4}>
                <Button size="small" type="primary" onClick={() => setMending(row)} aria-label={`修改题目：${row.question_title.slice(0, 20)}`}>
                  修改题目
                </Button>
                <Button size="small" onClick={() => void mark(row, row.handled_at === null)}>
                  {row.handled_at === null ? '标记为已处理' : '重新打开'}
                </Button>
              </Space>
            ),
          },
        ]}
      />
      {mending ? (
        <QuestionEditor
          questionId={mending.question_id}
          onCancel={() => (setMending(null), list.reload())}
          onSaved={() => {
            // Clearing the row unmounts the editor, so the next report opens a new one. The list
            // is then reloaded because its rows show the question's title, which the edit may have
            // changed; cancelling does the same two steps.
            setMending(null);
            list.reload();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The reports tab opens first. A tab that is left gets unmounted, so coming back to it fetches its
 * list again and starts from its default filter and page 1.
 */
export function InboxScreen() {
  return <Tabs destroyOnHidden items={[{ key: 'reports', label: '题目纠错', children: <ReportsInbox /> }, { key: 'feedback', label: '意见反馈', children: <FeedbackInbox /> }]} />;
}
