// What the candidates' records say: per set of a library category its sittings and average
// score, and per question of a set how often it was answered, the share right and the wrong
// option chosen most; sortable to find the questions most often answered wrong.
import { figuresLibrary, figuresSet } from '../../contract/consoleEndpoints';
import { Card, Select, Space, Statistic, Table, Tag } from 'antd';
import { useState } from 'react';
import type { QuestionFigures, SetSittings } from '../../contract/console';
import { call } from './api';
import { formatShare } from './format';
import { TYPE_OPTIONS } from './QuestionEditor';
import { RequestFailure } from './RequestFailure';
import { useOptions } from './useOptions';
import { useRequest } from './useRequest';
import styles from './console.module.css';

/**
 * Choices narrow from category to library to set, and each one held in state feeds the request for
 * the level below it. Picking a category clears the library and the set, and picking a library
 * clears the set, so a choice made under one parent can't linger under another. The set isn't
 * picked from a select: a row of the sets table puts its id into state, which loads the question
 * figures below.
 */
export function FiguresScreen() {
  const categories = useOptions('examCategory', {});
  const [category, setCategory] = useState<number | undefined>();
  // Null takes the place of the filter until a category is picked, so no filter with an undefined
  // id is built. The library select is disabled for the same stretch.
  const libraries = useOptions('library', category ? { exam_category_id: category } : null);
  const [library, setLibrary] = useState<number | undefined>();
  const [set, setSet] = useState<number | undefined>();
  // With no library the request resolves to an empty array without a call. The test is for a
  // truthy id, so 0 would count as nothing chosen. The value the call is built from is also listed
  // as its dependency, and the two have to be kept in step.
  const sets = useRequest(async () => (library ? call(figuresLibrary, { library_category_id: library }) : []), [library]);
  // Resolving to null while no set is chosen keeps the question card off the screen, since that
  // card is drawn only when the figures have data.
  const figures = useRequest(async () => (set ? call(figuresSet, { set_id: set }) : null), [set]);

  // Both tables get their full arrays, so sorting and paging happen in the browser. Missing values
  // need a place in the order: a null average counts as -1 and lands below a real score of 0,
  // while a null share counts as 2 and lands above a full share of 1, so in ascending order 0.4, 1
  // and null stay in that sequence. The latest share is worked out here: 3 right of 4 answers
  // gives 0.75, and 0 answers gives null instead of dividing by zero.
  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }}>
      <div className={styles.toolbar}>
        <Select aria-label="考试分类" placeholder="选择考试分类" style={{ width: 180 }} options={categories} value={category} onChange={(id: number) => (setCategory(id), setLibrary(undefined), setSet(undefined))} />
        <Select aria-label="题库分类" placeholder="选择题库分类" style={{ width: 200 }} options={libraries} value={library} disabled={!category} onChange={(id: number) => (setLibrary(id), setSet(undefined))} />
      </div>
      {sets.error ? <RequestFailure error={sets.error} onRetry={sets.reload} /> : null}
      {library ? (
        <Card title="章节练习与试卷">
          <Table<SetSittings>
            rowKey="id"
            size="small"
            loading={sets.loading}
            dataSource={sets.data ?? []}
            pagination={{ pageSize: 10, showSizeChanger: false }}
            rowClassName={(row) => (row.id === set ? 'ant-table-row-selected' : '')}
            columns={[
              { title: '名称', dataIndex: 'name', key: 'name' },
              { title: '类型', dataIndex: 'kind', key: 'kind', width: 100, render: (kind: string) => (kind === '1' ? <Tag color="processing">试卷</Tag> : <Tag>章节练习</Tag>) },
              { title: '作答次数', dataIndex: 'sittings', key: 'sittings', width: 100, sorter: (a, b) => a.sittings - b.sittings },
              { title: '平均分', dataIndex: 'average_score', key: 'average_score', width: 100, render: (v: number | null) => (v === null ? '—' : v.toFixed(1)), sorter: (a, b) => (a.average_score ?? -1) - (b.average_score ?? -1) },
              {
                title: '操作',
                key: 'open',
                width: 110,
                // The link's default is cancelled so that the click doesn't change the address to
                // its hash. The row id then goes into state, which marks the row as selected and
                // starts the request for its questions.
                render: (_, row) => (
                  <a href="#figures" onClick={(event) => (event.preventDefault(), setSet(row.id))} aria-label={`查看“${row.name}”的题目统计`}>
                    查看题目
                  </a>
                ),
              },
            ]}
          />
        </Card>
      ) : null}
      {figures.error ? <RequestFailure error={figures.error} onRetry={figures.reload} /> : null}
      {figures.data ? (
        <Card title={`题目统计：${figures.data.set.name}`}>
          <Space size="large" style={{ marginBottom: 16 }}>
            <Statistic title="作答次数" value={figures.data.sittings} />
            <Statistic title="平均分" value={figures.data.average_score === null ? '—' : figures.data.average_score.toFixed(1)} />
          </Space>
          <Table<QuestionFigures>
            rowKey="id"
            size="small"
            dataSource={figures.data.questions}
            pagination={{ pageSize: 20, showSizeChanger: false }}
            columns={[
              { title: '题干', dataIndex: 'title', key: 'title', render: (title: string) => <span className={styles.clip} title={title}>{title}</span> },
              { title: '题型', dataIndex: 'type', key: 'type', width: 70, render: (type: string) => TYPE_OPTIONS.find((t) => t.value === type)?.label },
              { title: '作答', dataIndex: 'answers', key: 'answers', width: 80, sorter: (a, b) => a.answers - b.answers },
              { title: '答错', dataIndex: 'wrong', key: 'wrong', width: 80, sorter: (a, b) => a.wrong - b.wrong, defaultSortOrder: 'descend' },
              { title: '正确率', dataIndex: 'share_right', key: 'share_right', width: 90, render: formatShare, sorter: (a, b) => (a.share_right ?? 2) - (b.share_right ?? 2) },
              { title: '最常选的错误选项', dataIndex: 'top_wrong', key: 'top_wrong', width: 150, render: (top: QuestionFigures['top_wrong']) => (top ? `${top.letter}（${top.count}次）` : '—') },
              { title: '最新作答', key: 'latest', width: 90, render: (_, row) => row.latest.answers, sorter: (a, b) => a.latest.answers - b.latest.answers },
              { title: '最新正确率', key: 'latestShare', width: 100, render: (_, row) => formatShare(row.latest.answers === 0 ? null : row.latest.right / row.latest.answers) },
            ]}
          />
        </Card>
      ) : null}
    </Space>
  );
}
