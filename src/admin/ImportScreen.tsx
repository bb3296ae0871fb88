// The bank from a spreadsheet (or a bank file): the template, a check that names every problem
// by sheet, row and column, a preview of what will be added, changed and left alone, then the
// import; and the export of an exam category's bank.
import { bankCheck, bankExport, bankImport, bankTemplate } from '../../contract/consoleEndpoints';
import { DownloadOutlined, UploadOutlined } from '@ant-design/icons';
import { Alert, App, Button, Card, Descriptions, Select, Space, Table, Tag, Typography } from 'antd';
import { useRef, useState } from 'react';
import type { ImportPreview, SheetProblem } from '../../contract/console';
import { ConsoleError, download, upload } from './api';
import { useOptions } from './useOptions';

/**
 * Each kind carries just the data its view needs, so a problem list and a preview can't be on
 * screen together. A check goes from checking to preview, problems or back to idle; a confirmed
 * import goes from importing to done or problems, or through another check. The chosen file is
 * kept outside this union because it has to outlive these changes.
 */
type Step = { kind: 'idle' } | { kind: 'checking' } | { kind: 'problems'; problems: SheetProblem[]; info: string } | { kind: 'preview'; preview: ImportPreview } | { kind: 'importing' } | { kind: 'done'; result: ImportPreview };

/**
 * Indexed by the outcome of a row in the preview's list of changes. A further outcome would need
 * an entry here, or its cell would stay blank.
 */
const OUTCOMES = { inserted: <Tag color="success">新增</Tag>, updated: <Tag color="warning">修改</Tag> };

/**
 * The same file is uploaded twice: once to be checked, and again to be imported after the preview
 * is confirmed. The import therefore works from the file held in state and not from the preview.
 * Export is independent of these steps and has its own category and busy state.
 */
export function ImportScreen() {
  const { message } = App.useApp();
  const input = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<File | null>(null);
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const categories = useOptions('examCategory', {});
  const [category, setCategory] = useState<number | undefined>();
  // Holds the format being exported and not a plain flag, so that the spinner shows on the button
  // that was pressed and not on both.
  const [exporting, setExporting] = useState<string | null>(null);

  // Runs for a newly chosen file and again after an import that failed without a problem list. It
  // handles its own failures, so callers can start it without awaiting it.
  const check = async (chosen: File) => {
    // Stored before the upload starts, because the import later reads the file from state and the
    // screen shows its name during the check.
    setFile(chosen);
    setStep({ kind: 'checking' });
    try {
      // The upload is awaited before the step is set, so the screen stays at checking until the
      // answer arrives, and a rejection skips the preview altogether.
      setStep({ kind: 'preview', preview: await upload(bankCheck, chosen) });
    } catch (error) {
      // A failed check can carry its problem list in the error's data. The optional chaining
      // covers null data, and an error of another class gives undefined, so both fall through to
      // the plain message. An empty list is still truthy and would open the problems view.
      const problems = error instanceof ConsoleError ? (error.data as { problems?: SheetProblem[] } | null)?.problems : undefined;
      if (problems) setStep({ kind: 'problems', problems, info: (error as ConsoleError).info });
      else {
        // Leaving the checking step stops the button's spinner. The file isn't cleared, so its
        // name stays beside the button.
        setStep({ kind: 'idle' });
        message.error(error instanceof ConsoleError ? error.info : '检查失败');
      }
    }
  };

  const runImport = async () => {
    if (!file) return;
    // Replaces the preview together with its confirm button, so a second click can't start the
    // same import again while this one is running.
    setStep({ kind: 'importing' });
    try {
      const result = await upload(bankImport, file);
      // The result has the same shape as a preview, which lets the counts table below serve both.
      setStep({ kind: 'done', result });
      message.success('导入成功');
    } catch (error) {
      // The import can answer with problems even though the check passed, so its errors are sorted
      // the same way as those of the check.
      const problems = error instanceof ConsoleError ? (error.data as { problems?: SheetProblem[] } | null)?.problems : undefined;
      if (problems) setStep({ kind: 'problems', problems, info: (error as ConsoleError).info });
      else {
        message.error(error instanceof ConsoleError ? error.info : '导入失败');
        // Checks the same file again to leave the importing step, which would otherwise stay on
        // screen. If the check passes, a fresh preview appears with its confirm button, so the
        // import can be tried again; if not, the check's own failure handling decides the step.
        void check(file);
      }
    }
  };

  const exportAs = async (format: 'xlsx' | 'json') => {
    if (!category) return;
    setExporting(format);
    try {
      await download(bankExport, { exam_category_id: category, format });
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '导出失败');
    } finally {
      // Runs after success and failure alike; without it a failed export would leave its button
      // loading.
      setExporting(null);
    }
  };

  // Shared by the preview and the finished import. Rows are keyed by name, so the names within one
  // result have to be distinct. Paging is off so that the whole breakdown shows at once.
  const counts = (preview: ImportPreview) => (
    <Table
      size="small"
      pagination={false}
      rowKey="name"
      dataSource={preview.byTable}
      columns={[
        { title: '内容', dataIndex: 'name', key: 'name' },
        { title: '新增', dataIndex: 'inserted', key: 'inserted' },
        { title: '修改', dataIndex: 'updated', key: 'updated' },
        { title: '不变', dataIndex: 'unchanged', key: 'unchanged' },
      ]}
    />
  );

  // The step decides which block appears under the file button. In the problem table a row number
  // of 0 or less shows a dash, as for a problem not tied to a row, and a column letter is joined
  // with its field, so C and 题干 give C列（题干）. Problems have no id, so their key is built from
  // sheet, row, column and text. Cancelling the preview returns to idle but keeps the file name.
  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }}>
      <Card title="从表格导入题库">
        <Space orientation="vertical" style={{ width: '100%' }}>
          <Typography.Paragraph>
            按模板填写“题目”表，每行一道题（.xlsx 或 .csv，也可以上传 JSON 题库文件）。整个文件先检查，有问题时指出所在的表、行和列，不导入任何内容；检查通过后显示将新增、修改和不变的内容，确认后在一个事务中导入。
          </Typography.Paragraph>
          <Space wrap>
            <Button icon={<DownloadOutlined />} onClick={() => void download(bankTemplate).catch((e: unknown) => message.error(e instanceof ConsoleError ? e.info : '下载失败'))}>
              下载导入模板
            </Button>
            <Button type="primary" icon={<UploadOutlined />} loading={step.kind === 'checking'} onClick={() => input.current?.click()}>
              选择文件并检查
            </Button>
            {file ? <Typography.Text>{file.name}</Typography.Text> : null}
          </Space>
          <input
            ref={input}
            type="file"
            style={{ display: 'none' }}
            aria-label="选择要导入的文件"
            accept=".xlsx,.csv,.json"
            onChange={(event) => {
              // Nothing is checked when the picker yields no file, and the previous file and step
              // stay as they were.
              const chosen = event.target.files?.[0];
              // A browser fires no change event when the same file is picked twice in a row, so
              // the value is cleared to let a corrected file of the same name be checked again.
              // The file must be read first, since clearing also empties the input's file list.
              event.target.value = '';
              if (chosen) void check(chosen);
            }}
          />
          {step.kind === 'problems' ? (
            <>
              <Alert type="error" showIcon title={step.info} description="请在表格中改正以下问题后重新选择文件。" />
              <Table<SheetProblem>
                size="small"
                rowKey={(p) => `${p.sheet}-${p.row}-${p.column ?? ''}-${p.info}`}
                dataSource={step.problems}
                pagination={{ pageSize: 20, showSizeChanger: false }}
                aria-label="问题列表"
                columns={[
                  { title: '表', dataIndex: 'sheet', key: 'sheet', width: 80 },
                  { title: '行', dataIndex: 'row', key: 'row', width: 80, render: (row: number) => (row > 0 ? `第${row}行` : '—') },
                  { title: '列', key: 'column', width: 160, render: (_, p) => (p.column ? `${p.column}列（${p.field}）` : (p.field ?? '—')) },
                  { title: '问题', dataIndex: 'info', key: 'info' },
                ]}
              />
            </>
          ) : null}
          {step.kind === 'preview' || step.kind === 'importing' ? (
            step.kind === 'preview' ? (
              <>
                <Alert type="success" showIcon title={`检查通过：将新增 ${step.preview.counts.inserted} 项，修改 ${step.preview.counts.updated} 项，${step.preview.counts.unchanged} 项不变`} />
                {counts(step.preview)}
                {step.preview.changes && step.preview.changes.length > 0 ? (
                  <Table
                    size="small"
                    rowKey={(c) => `${c.kind}-${c.key}`}
                    dataSource={step.preview.changes}
                    pagination={{ pageSize: 10, showSizeChanger: false }}
                    columns={[
                      { title: '变化', dataIndex: 'outcome', key: 'outcome', width: 80, render: (o: 'inserted' | 'updated') => OUTCOMES[o] },
                      { title: '内容', dataIndex: 'kind', key: 'kind', width: 100 },
                      { title: '代码', dataIndex: 'key', key: 'key', width: 180 },
                      { title: '名称', dataIndex: 'name', key: 'name' },
                    ]}
                  />
                ) : null}
                <Space>
                  <Button type="primary" onClick={() => void runImport()}>
                    确认导入
                  </Button>
                  <Button onClick={() => setStep({ kind: 'idle' })}>取消</Button>
                </Space>
              </>
            ) : (
              <Alert type="info" showIcon title="正在导入…" />
            )
          ) : null}
          {step.kind === 'done' ? (
            <>
              <Alert type="success" showIcon title={`导入成功：新增 ${step.result.counts.inserted} 项，修改 ${step.result.counts.updated} 项，${step.result.counts.unchanged} 项不变`} />
              {counts(step.result)}
            </>
          ) : null}
        </Space>
      </Card>
      <Card title="导出题库">
        <Descriptions column={1} size="small" items={[{ key: 'how', label: '说明', children: '导出一个考试分类的全部题库；导出的文件再次导入时不会改变任何内容。' }]} />
        <Space wrap style={{ marginTop: 12 }}>
          <Select aria-label="要导出的考试分类" placeholder="选择考试分类" style={{ width: 200 }} options={categories} value={category} onChange={setCategory} />
          <Button icon={<DownloadOutlined />} disabled={!category} loading={exporting === 'xlsx'} onClick={() => void exportAs('xlsx')}>
            导出为表格（.xlsx）
          </Button>
          <Button icon={<DownloadOutlined />} disabled={!category} loading={exporting === 'json'} onClick={() => void exportAs('json')}>
            导出为 JSON
          </Button>
        </Space>
      </Card>
    </Space>
  );
}
