// The question bank: exam categories, library categories, chapters, question sets and questions,
// each as a table under the parent chosen above it.
import { Image, Select, Space, Tabs, Tag } from 'antd';
import { useState } from 'react';
import { QuestionEditor, TYPE_OPTIONS } from './QuestionEditor';
import type { FieldSpec, Row } from './RecordForm';
import { ResourceTable } from './ResourceTable';
import { useOptions } from './useOptions';
import styles from './console.module.css';

/**
 * A function, so that a table can ask for another limit; the calls below take the default of 100
 * characters.
 */
const nameField = (max = 100): FieldSpec => ({ name: 'name', label: '名称', kind: 'text', required: true, max });
const keyField: FieldSpec = { name: 'ext_key', label: '代码', kind: 'key', max: 64, help: '表格导入时用来找到这一行；留空则自动生成' };
const keyColumn = { title: '代码', dataIndex: 'ext_key', key: 'ext_key', width: 160 };

/**
 * The choice shared by the tabs below the first. A deeper id is only kept together with its
 * parents: choosing category 5 gives { category: 5 } and drops library and set, and choosing
 * library 12 then gives { category: 5, library: 12 }.
 */
interface Scope {
  category?: number;
  library?: number;
  set?: number;
}

/**
 * Draws one to three dependent selects. The option hooks run at every depth because React needs
 * the same hooks in the same order on each render; depth only decides which selects appear.
 */
function ScopePicker({ scope, onChange, depth }: { scope: Scope; onChange: (scope: Scope) => void; depth: 1 | 2 | 3 }) {
  const categories = useOptions('examCategory', {});
  // Passes null instead of a filter until the parent is chosen, and the select stays disabled for
  // the same time.
  const libraries = useOptions('library', scope.category ? { exam_category_id: scope.category } : null);
  // Both kinds of set share one list, so the kind goes in front of the name: kind '1' named 模拟一
  // reads 试卷：模拟一. The search works on this label, so typing 试卷 narrows the list to papers.
  const sets = useOptions('set', scope.library ? { library_category_id: scope.library } : null, (row) => `${row.kind === '1' ? '试卷' : '练习'}：${String(row.name)}`);
  return (
    <Space wrap>
      <Select aria-label="考试分类" placeholder="选择考试分类" style={{ width: 180 }} options={categories} value={scope.category} onChange={(category: number) => onChange({ category })} />
      {depth >= 2 ? (
        <Select aria-label="题库分类" placeholder="选择题库分类" style={{ width: 200 }} options={libraries} value={scope.library} disabled={!scope.category} onChange={(library: number) => onChange({ category: scope.category, library })} />
      ) : null}
      {depth >= 3 ? (
        <Select aria-label="题目集" placeholder="选择题目集" style={{ width: 260 }} options={sets} value={scope.set} disabled={!scope.library} showSearch={{ optionFilterProp: 'label' }} onChange={(set: number) => onChange({ ...scope, set })} />
      ) : null}
    </Space>
  );
}

/**
 * The kind decides which fields count: '0' needs a chapter, '1' may have a time limit. Before
 * saving, fromForm blanks the field of the other kind, so a set changed from '0' with chapter 9 to
 * '1' with 90 minutes is sent with the limit and an undefined chapter_id. An emptied limit arrives
 * as null and is sent as undefined, which means no limit.
 */
function SetsTable({ scope, picker }: { scope: Scope; picker: React.ReactNode }) {
  // Used twice: as the choices in the form and as the source of the names in the chapter column.
  const chapters = useOptions('chapter', scope.library ? { library_category_id: scope.library } : null);
  // From chapter id to name. The column falls back to the bare id when the map has no entry, as
  // happens before the options have loaded, and shows a dash when the set has no chapter.
  const chapterName = new Map(chapters.map((c) => [c.value, c.label]));
  return (
    <ResourceTable
      kind="set"
      label="题目集"
      tools={picker}
      waitingFor={scope.library ? undefined : '题库分类'}
      filters={{ library_category_id: scope.library }}
      defaults={{ kind: '0' }}
      movable
      columns={[
        { title: '名称', dataIndex: 'name', key: 'name' },
        { title: '类型', dataIndex: 'kind', key: 'kind', width: 100, render: (kind: string) => (kind === '1' ? <Tag color="processing">试卷</Tag> : <Tag>章节练习</Tag>) },
        { title: '章节', dataIndex: 'chapter_id', key: 'chapter_id', render: (id: number | null) => (id ? chapterName.get(id) ?? id : '—') },
        { title: '题数', dataIndex: 'question_count', key: 'question_count', width: 80 },
        { title: '限时', dataIndex: 'time_limit', key: 'time_limit', width: 100, render: (limit: number | null) => (limit ? `${limit}分钟` : '—') },
        keyColumn,
      ]}
      fields={[
        { name: 'kind', label: '类型', kind: 'select', required: true, options: [{ value: '0', label: '章节练习' }, { value: '1', label: '试卷' }] },
        { name: 'chapter_id', label: '章节', kind: 'select', required: true, options: chapters, when: (values) => values.kind === '0' },
        nameField(),
        { name: 'time_limit', label: '限时（分钟）', kind: 'number', min: 1, max: 600, help: '留空表示不限时', when: (values) => values.kind === '1' },
        keyField,
      ]}
      fromForm={(values) => ({ ...values, time_limit: values.kind === '1' ? values.time_limit ?? undefined : undefined, chapter_id: values.kind === '0' ? values.chapter_id : undefined })}
    />
  );
}

export function CatalogueScreen({ openQuestion }: { openQuestion?: { id: number } }) {
  // Kept above the tabs, so a parent chosen on one tab is still chosen on the next.
  const [scope, setScope] = useState<Scope>({});
  // An address that names a question starts on the question tab; otherwise the top of the
  // hierarchy comes first.
  const [tab, setTab] = useState(openQuestion ? 'question' : 'examCategory');
  // A plain function that returns an element. Written as a component inside this one, it would be
  // a new type on each render and its selects would be remounted.
  const picker = (depth: 1 | 2 | 3) => <ScopePicker scope={scope} onChange={setScope} depth={depth} />;

  // Tables below the top level name the missing parent in waitingFor until it is chosen. The
  // question table makes an exception for openQuestion: it may load without a set, with set_id
  // undefined, but adding and reordering stay off because both need a set. Its fields are empty
  // since QuestionEditor takes the place of the form; without a row it gets no questionId and
  // works on a new question.
  const items = [
    {
      key: 'examCategory',
      label: '考试分类',
      children: (
        <ResourceTable
          kind="examCategory"
          label="考试分类"
          movable
          columns={[
            { title: '图片', dataIndex: 'img_src', key: 'img_src', width: 80, render: (src: string) => (src ? <Image src={src} alt="" width={40} height={40} /> : null) },
            { title: '名称', dataIndex: 'name', key: 'name' },
            keyColumn,
          ]}
          fields={[nameField(), { name: 'img_src', label: '图片', kind: 'picture' }, keyField]}
        />
      ),
    },
    {
      key: 'library',
      label: '题库分类',
      children: (
        <ResourceTable
          kind="library"
          label="题库分类"
          tools={picker(1)}
          waitingFor={scope.category ? undefined : '考试分类'}
          filters={{ exam_category_id: scope.category }}
          movable
          columns={[{ title: '名称', dataIndex: 'name', key: 'name' }, keyColumn]}
          fields={[nameField(), keyField]}
        />
      ),
    },
    {
      key: 'chapter',
      label: '章节',
      children: (
        <ResourceTable
          kind="chapter"
          label="章节"
          tools={picker(2)}
          waitingFor={scope.library ? undefined : '题库分类'}
          filters={{ library_category_id: scope.library }}
          movable
          columns={[{ title: '名称', dataIndex: 'name', key: 'name' }, keyColumn]}
          fields={[nameField(), keyField]}
        />
      ),
    },
    { key: 'set', label: '章节练习与试卷', children: <SetsTable scope={scope} picker={picker(2)} /> },
    {
      key: 'question',
      label: '题目',
      children: (
        <ResourceTable
          kind="question"
          label="题目"
          tools={picker(3)}
          canAdd={Boolean(scope.set)}
          waitingFor={scope.set || openQuestion ? undefined : '题目集'}
          filters={{ set_id: scope.set }}
          movable={Boolean(scope.set)}
          openId={openQuestion?.id}
          columns={[
            { title: '题干', dataIndex: 'title', key: 'title', render: (title: string) => <span className={styles.clip} title={title}>{title}</span> },
            { title: '题型', dataIndex: 'type', key: 'type', width: 80, render: (type: string) => TYPE_OPTIONS.find((t) => t.value === type)?.label },
            keyColumn,
          ]}
          fields={[]}
          editor={({ row, onSaved, onCancel }) => <QuestionEditor questionId={row?.id as number | undefined} setId={scope.set} onSaved={onSaved} onCancel={onCancel} />}
        />
      ),
    },
  ];
  // A hidden tab is unmounted, so coming back to it mounts a fresh table, while scope and tab
  // survive in this component.
  return <Tabs activeKey={tab} onChange={setTab} items={items} destroyOnHidden />;
}

export type { Row };
