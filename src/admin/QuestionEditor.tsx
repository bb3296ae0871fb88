// The form of one question: type, stem, options with the right ones, explanation and pictures;
// beside it the candidates' 纠错 reports of the question, each to be marked done once mended.
import { questionGet, questionSave, reportList, reportMark } from '../../contract/consoleEndpoints';
import { DeleteOutlined, PlusOutlined } from '@ant-design/icons';
import { App, Button, Checkbox, Form, Input, List, Modal, Select, Space, Spin, Tag, Typography } from 'antd';
import { useEffect, useState } from 'react';
import type { ReportRow } from '../../contract/console';
import { call, callWithInfo, ConsoleError } from './api';
import { PictureField } from './PictureField';
import { rulesOf, type Row } from './RecordForm';
import { RichTextEditor } from './RichTextEditor';
import { formatTime } from './format';

/**
 * The values are strings because the form holds the type as one, and the rest of the editor
 * compares it with the literals '1' to '4'. Changing a value here means changing `changeType`,
 * `markRight`, the options validator and `save` with it.
 */
export const TYPE_OPTIONS = [
  { value: '1', label: '判断' },
  { value: '2', label: '单选' },
  { value: '3', label: '多选' },
  { value: '4', label: '简答' },
];

interface OptionValue {
  title: string;
  img_src?: string;
  is_right: boolean;
}

/**
 * The shape of the form while it is edited. `options` is a real array here, with one checkbox,
 * text and picture per entry; `save` turns it into a JSON string for the request.
 */
interface QuestionValues {
  type: string;
  title: string;
  ext_key?: string;
  img_src?: string;
  answer?: string;
  one_img?: string;
  two_img?: string;
  three_img?: string;
  options: OptionValue[];
}

/**
 * Ten letters for at most ten options: the add button disappears once there are ten rows. Raising
 * that limit needs more letters here, or the extra rows would be labelled undefined.
 */
const LETTERS = 'ABCDEFGHIJ';
/**
 * The whole option list of a true/false question. Its texts are locked in the form and rows can be
 * neither added nor removed, so only the mark moves. `markRight` builds new objects, which leaves
 * this shared constant as it is.
 */
const TRUE_FALSE: OptionValue[] = [
  { title: '正确', is_right: true },
  { title: '错误', is_right: false },
];

/**
 * Without `questionId` the form starts a new question. `setId` says which set that question joins;
 * a loaded question's own set comes before it.
 */
interface Props {
  questionId?: number;
  setId?: number;
  onSaved: () => void;
  onCancel: () => void;
}

export function QuestionEditor({ questionId, setId, onSaved, onCancel }: Props) {
  const { message } = App.useApp();
  const [form] = Form.useForm<QuestionValues>();
  // The question as loaded. It is kept beside the form because `set_id` has no field there, and
  // `save` has to send it back.
  const [row, setRow] = useState<Row | null>(null);
  // Starts true only when there is something to fetch. For a new question the effect returns early
  // and would never clear the spinner.
  const [loading, setLoading] = useState(questionId !== undefined);
  const [saving, setSaving] = useState(false);
  const [reports, setReports] = useState<ReportRow[]>([]);
  const type = Form.useWatch('type', form);

  // Catches nothing itself: a failure goes to the caller, and both callers show it as a message.
  const loadReports = async (id: number) => setReports((await call(reportList, { question_id: id })).rows);

  useEffect(() => {
    if (questionId === undefined) {
      // A new question is a single choice with four blank options, the first marked right. The
      // "exactly one right" check therefore holds from the start, while the blank texts still have
      // to be filled in.
      form.setFieldsValue({ type: '2', options: [{ title: '', is_right: true }, { title: '', is_right: false }, { title: '', is_right: false }, { title: '', is_right: false }] });
      return;
    }
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function of its own.
    void (async () => {
      try {
        const found = await call(questionGet, { id: questionId });
        setRow(found);
        form.setFieldsValue(found as unknown as QuestionValues);
        // Comes after the form is filled, so a failure to load the reports still leaves the
        // question ready to edit.
        await loadReports(questionId);
      } catch (error) {
        message.error(error instanceof ConsoleError ? error.info : '加载失败');
      } finally {
        setLoading(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [questionId]);

  // One right option at most on a single choice or a true/false.
  const markRight = (index: number, checked: boolean) => {
    // On a single choice with marks [true, false, false, false], ticking index 2 gives [false,
    // false, true, false]. On a multiple choice the other marks stay as they are. Unticking clears
    // just the one row, which can leave no right option; the list's validator catches that on
    // saving.
    const options = (form.getFieldValue('options') as OptionValue[]).map((option, i) => ({
      ...option,
      is_right: i === index ? checked : type === '3' ? option.is_right : checked ? false : option.is_right,
    }));
    form.setFieldValue('options', options);
  };

  // Keeps what still fits the new type. True/false replaces the list and a short answer empties
  // it. A choice gets two blank rows only when fewer than two exist, so going from '4' to '2'
  // gives two rows, while going from '1' to '2' keeps 正确 and 错误, now editable. Marks are not
  // reduced here: moving from '3' to '2' with three right options is refused on saving until one
  // is left.
  const changeType = (next: string) => {
    if (next === '1') form.setFieldValue('options', TRUE_FALSE);
    if (next === '4') form.setFieldValue('options', []);
    if ((next === '2' || next === '3') && (form.getFieldValue('options') as OptionValue[]).length < 2) form.setFieldValue('options', [{ title: '', is_right: true }, { title: '', is_right: false }]);
  };

  const save = async () => {
    let values: QuestionValues;
    try {
      // A rejection here means a field failed its check. The form already shows the reason under
      // that field, so `save` just stops, before the button starts to spin.
      values = await form.validateFields();
    } catch {
      return;
    }
    setSaving(true);
    try {
      // The later keys override the spread values. A short answer has no option fields on screen,
      // so an empty list is sent explicitly. A new question in set 7 goes out with set_id 7 and no
      // id; an existing one carries its own set_id and its id.
      const body = { ...values, options: JSON.stringify(values.type === '4' ? [] : values.options), set_id: row?.set_id ?? setId, ...(questionId !== undefined ? { id: questionId } : {}) };
      const { info } = await callWithInfo(questionSave, body);
      message.success(info);
      // Reached only after the service accepted the save. On a refusal the dialog stays open with
      // everything typed, and `finally` frees the button for another try.
      onSaved();
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '保存失败');
    } finally {
      setSaving(false);
    }
  };

  // Works both ways: an open report (`handled_at` null) is sent '1', a handled one '0' to open it
  // again. The list is then fetched anew, so the tags and the count of open reports follow the
  // service and not a local guess.
  const markDone = async (report: ReportRow) => {
    try {
      await call(reportMark, { id: report.id, done: report.handled_at === null ? '1' : '0' });
      if (questionId !== undefined) await loadReports(questionId);
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '操作失败');
    }
  };

  // The dialog is open as long as it is mounted, so closing it is up to the parent, through
  // `onCancel` or `onSaved`. The form stays mounted under the spinner while a question loads.
  return (
    <Modal open title={questionId !== undefined ? '编辑题目' : '新增题目'} width={960} onCancel={onCancel} onOk={() => void save()} okText="保存" cancelText="取消" confirmLoading={saving} forceRender>
      <Spin spinning={loading}>
        {reports.length > 0 ? (
          <List
            size="small"
            bordered
            header={<Typography.Text strong>考生纠错（{reports.filter((r) => r.handled_at === null).length} 条未处理）</Typography.Text>}
            dataSource={reports}
            style={{ marginBottom: 16 }}
            renderItem={(report) => (
              <List.Item
                actions={[
                  <Button key="mark" size="small" onClick={() => void markDone(report)}>
                    {report.handled_at === null ? '标记为已处理' : '重新打开'}
                  </Button>,
                ]}
              >
                <Space>
                  {report.handled_at === null ? <Tag color="error">未处理</Tag> : <Tag>已处理</Tag>}
                  <span>{report.content}</span>
                  <Typography.Text type="secondary">
                    {report.mobile} · {formatTime(report.created_at)}
                  </Typography.Text>
                </Space>
              </List.Item>
            )}
          />
        ) : null}
        <Form form={form} layout="vertical">
          <Space size="large" wrap>
            <Form.Item name="type" label="题型" rules={[{ required: true, message: '请选择题型' }]}>
              <Select options={TYPE_OPTIONS} style={{ width: 120 }} onChange={changeType} />
            </Form.Item>
            <Form.Item name="ext_key" label="代码" rules={rulesOf({ name: 'ext_key', label: '代码', kind: 'key', max: 64 })}>
              <Input placeholder="留空则自动生成" style={{ width: 260 }} />
            </Form.Item>
          </Space>
          <Form.Item name="title" label="题干" rules={rulesOf({ name: 'title', label: '题干', kind: 'textarea', required: true, max: 2000 })}>
            <Input.TextArea autoSize={{ minRows: 2, maxRows: 6 }} showCount maxLength={2000} />
          </Form.Item>
          <Form.Item name="img_src" label="题干图片" rules={rulesOf({ name: 'img_src', label: '题干图片', kind: 'picture' })}>
            <PictureField label="题干图片" />
          </Form.Item>
          {type !== '4' ? (
            <Form.List
              name="options"
              rules={[
                {
                  // Reads the current type, so a list that passed as a multiple choice is judged
                  // again by the stricter rule after a switch: two right options pass for '3' and
                  // fail for '2'. The number of rows is tested first, so its message wins when
                  // both are wrong. Short answers skip this, since the list is not rendered for
                  // them.
                  validator: async (_, options: OptionValue[] = []) => {
                    const right = options.filter((o) => o?.is_right).length;
                    if (options.length < 2) throw new Error('至少要有2个选项');
                    if (type !== '3' && right !== 1) throw new Error('须有且只有一个正确选项');
                    if (type === '3' && right < 1) throw new Error('至少要有一个正确选项');
                  },
                },
              ]}
            >
              {(fields, { add, remove }, { errors }) => (
                <fieldset style={{ border: 0, padding: 0, margin: 0 }}>
                  <legend style={{ fontSize: 14, marginBottom: 8 }}>选项（勾选正确答案）</legend>
                  {fields.map((field, index) => (
                    <Space key={field.key} align="baseline" style={{ display: 'flex' }}>
                      <Form.Item name={[field.name, 'is_right']} valuePropName="checked">
                        <Checkbox aria-label={`选项${LETTERS[index]}是正确答案`} onChange={(event) => markRight(index, event.target.checked)}>
                          {LETTERS[index]}
                        </Checkbox>
                      </Form.Item>
                      <Form.Item name={[field.name, 'title']} rules={[{ required: true, whitespace: true, message: `请填写选项${LETTERS[index]}` }, { max: 1000, message: '选项不能超过1000个字符' }]} style={{ width: 400 }}>
                        <Input aria-label={`选项${LETTERS[index]}`} disabled={type === '1'} />
                      </Form.Item>
                      <Form.Item name={[field.name, 'img_src']} rules={rulesOf({ name: 'img_src', label: `选项${LETTERS[index]}图片`, kind: 'picture' })} style={{ width: 300 }}>
                        <PictureField label={`选项${LETTERS[index]}图片`} compact />
                      </Form.Item>
                      {type !== '1' && fields.length > 2 ? <Button aria-label={`删除选项${LETTERS[index]}`} icon={<DeleteOutlined />} onClick={() => remove(field.name)} /> : null}
                    </Space>
                  ))}
                  {type !== '1' && fields.length < 10 ? (
                    <Button icon={<PlusOutlined />} onClick={() => add({ title: '', is_right: false })}>
                      添加选项
                    </Button>
                  ) : null}
                  <Form.ErrorList errors={errors} />
                </fieldset>
              )}
            </Form.List>
          ) : null}
          <Form.Item name="answer" label="解析" style={{ marginTop: 16 }}>
            <RichTextEditor label="解析" />
          </Form.Item>
          <Space wrap>
            {(['one_img', 'two_img', 'three_img'] as const).map((name, i) => (
              <Form.Item key={name} name={name} label={`解析图片${'一二三'[i]}`} rules={rulesOf({ name, label: '解析图片', kind: 'picture' })}>
                <PictureField label={`解析图片${'一二三'[i]}`} />
              </Form.Item>
            ))}
          </Space>
        </Form>
      </Spin>
    </Modal>
  );
}
