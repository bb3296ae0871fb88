// Articles (Home, study and news) with their news categories, banners and the start-up advert,
// and the texts of the app's pages with the contact details.
import { contactGet, contactSave, textList, textSave } from '../../contract/consoleEndpoints';
import { App, Button, Form, Image, Input, Select, Space, Spin, Tabs, Tag } from 'antd';
import { useEffect, useState } from 'react';
import type { ContactRecord } from '../../contract/records';
import { call, callWithInfo, ConsoleError } from './api';
import { formatTime } from './format';
import { FormFields } from './RecordForm';
import { RequestFailure } from './RequestFailure';
import { ResourceTable } from './ResourceTable';
import { useOptions } from './useOptions';
import { useRequest } from './useRequest';

/**
 * The chosen news category works in two places: with category 5 the table lists only its articles,
 * and a new article starts out in it. Clearing the select sets undefined, which lifts the filter.
 * The form shows on_home as a switch, so a stored 1 becomes true on opening and goes back as '1',
 * and anything else as '0'. The service counts add_time in seconds, and formatTime is given a
 * thousand times that.
 */
export function ArticlesScreen() {
  const [tab, setTab] = useState('articles');
  // Asked again on coming back from the news categories, which may have changed there.
  const newsCategories = useOptions('newsCategory', {}, undefined, tab);
  const examCategories = useOptions('examCategory', {});
  const [news, setNews] = useState<number | undefined>();
  // Names for the tags in the table. A Map compares keys without converting them, so the ids of a
  // row go through Number before they are looked up.
  const newsName = new Map(newsCategories.map((c) => [c.value, c.label]));
  const examName = new Map(examCategories.map((c) => [c.value, c.label]));
  return (
    <Tabs
      destroyOnHidden
      activeKey={tab}
      onChange={setTab}
      items={[
        {
          key: 'articles',
          label: '文章与资讯',
          children: (
            <ResourceTable
              kind="article"
              label="文章"
              filters={{ news_category_id: news }}
              tools={<Select aria-label="按资讯分类筛选" placeholder="全部资讯分类" allowClear style={{ width: 180 }} options={newsCategories} value={news} onChange={setNews} />}
              defaults={{ on_home: '0', news_category_id: news }}
              columns={[
                { title: '封面', dataIndex: 'photo_path', key: 'photo_path', width: 80, render: (src: string) => (src ? <Image src={src} alt="" width={56} height={40} /> : null) },
                { title: '标题', dataIndex: 'name', key: 'name' },
                {
                  title: '显示在',
                  key: 'places',
                  // The places do not exclude each other: one article can carry all three tags,
                  // and one without any of them shows an empty cell. Number accepts on_home both
                  // as 1 and as '1'.
                  render: (_, row) => (
                    <Space size={4} wrap>
                      {Number(row.on_home) === 1 ? <Tag color="success">首页</Tag> : null}
                      {row.exam_category_id ? <Tag>学习：{examName.get(Number(row.exam_category_id))}</Tag> : null}
                      {row.news_category_id ? <Tag color="processing">资讯：{newsName.get(Number(row.news_category_id))}</Tag> : null}
                    </Space>
                  ),
                },
                { title: '阅读', dataIndex: 'click_count', key: 'click_count', width: 70 },
                { title: '发布时间', dataIndex: 'add_time', key: 'add_time', width: 160, render: (seconds: number) => formatTime(seconds * 1000) },
              ]}
              fields={[
                { name: 'name', label: '标题', kind: 'text', required: true, max: 200 },
                { name: 'photo_path', label: '封面图片', kind: 'picture' },
                { name: 'news_category_id', label: '资讯分类', kind: 'select', options: newsCategories, help: '选了资讯分类，文章出现在资讯中' },
                { name: 'exam_category_id', label: '学习文章所属考试分类', kind: 'select', options: examCategories, help: '选了考试分类，文章出现在该分类的题库页' },
                { name: 'on_home', label: '显示在首页', kind: 'switch' },
                { name: 'content', label: '正文', kind: 'html', required: true },
              ]}
              toForm={(row) => ({ ...row, on_home: Number(row.on_home) === 1 })}
              fromForm={(values) => ({ ...values, on_home: values.on_home ? '1' : '0' })}
            />
          ),
        },
        {
          key: 'newsCategories',
          label: '资讯分类',
          children: <ResourceTable kind="newsCategory" label="资讯分类" movable columns={[{ title: '名称', dataIndex: 'name', key: 'name' }]} fields={[{ name: 'name', label: '名称', kind: 'text', required: true, max: 64 }]} />,
        },
      ]}
    />
  );
}

/**
 * The select offers exactly these values, so the lookup of the current label in BannersScreen
 * always finds one.
 */
const PLACES = [
  { value: 'home', label: '首页横幅' },
  { value: 'bank', label: '题库横幅' },
  { value: 'advert', label: '启动广告' },
];

/**
 * One table serves three places, and only the bank banners belong to a library. The filter and the
 * defaults therefore pass the library only for 'bank': with library 12 chosen, switching to 'home'
 * sends undefined, and switching back finds 12 still selected.
 */
export function BannersScreen() {
  const [place, setPlace] = useState('home');
  const categories = useOptions('examCategory', {});
  const [category, setCategory] = useState<number | undefined>();
  // Libraries hang on the exam category, so choosing another category also clears the library;
  // otherwise the table would keep filtering by a library that is no longer among the options.
  const libraries = useOptions('library', category ? { exam_category_id: category } : null);
  const [library, setLibrary] = useState<number | undefined>();
  // Only the bank place has to wait for a choice; the other two can list their banners at once.
  const waiting = place === 'bank' && !library ? '题库分类' : undefined;
  // A row without an enabled value opens as switched on, while a stored 0 opens as off; saving
  // writes '1' or '0'. The link column shows url first, then web_url, and a dash when both are
  // empty.
  return (
    <ResourceTable
      kind="banner"
      label={PLACES.find((p) => p.value === place)!.label}
      searchable={false}
      movable
      waitingFor={waiting}
      filters={{ place, library_category_id: place === 'bank' ? library : undefined }}
      defaults={{ place, enabled: '1', library_category_id: place === 'bank' ? library : undefined }}
      tools={
        <Space wrap>
          <Select aria-label="位置" style={{ width: 140 }} options={PLACES} value={place} onChange={setPlace} />
          {place === 'bank' ? (
            <>
              <Select aria-label="考试分类" placeholder="选择考试分类" style={{ width: 160 }} options={categories} value={category} onChange={(id: number) => (setCategory(id), setLibrary(undefined))} />
              <Select aria-label="题库分类" placeholder="选择题库分类" style={{ width: 180 }} options={libraries} value={library} onChange={setLibrary} disabled={!category} />
            </>
          ) : null}
        </Space>
      }
      columns={[
        { title: '图片', dataIndex: 'img', key: 'img', width: 140, render: (src: string) => <Image src={src} alt="" width={120} height={50} style={{ objectFit: 'cover' }} /> },
        { title: '链接', key: 'link', render: (_, row) => String(row.url || row.web_url || '—') },
        { title: '状态', dataIndex: 'enabled', key: 'enabled', width: 90, render: (on: number) => (Number(on) === 1 ? <Tag color="success">启用</Tag> : <Tag>停用</Tag>) },
      ]}
      fields={[
        { name: 'img', label: '图片', kind: 'picture', required: true },
        { name: 'url', label: '链接', kind: 'picture', help: '点击后打开的地址（/ 开头的本站地址或 https:// 地址），可留空' },
        { name: 'web_url', label: '网页链接', kind: 'picture', help: '链接为空时点击打开的网页地址，可留空' },
        { name: 'enabled', label: '启用', kind: 'switch' },
      ]}
      toForm={(row) => ({ ...row, enabled: Number(row.enabled ?? 1) === 1 })}
      fromForm={(values) => ({ ...values, enabled: values.enabled ? '1' : '0' })}
    />
  );
}

interface SiteText {
  key: string;
  name: string;
  title: string;
  content: string;
}

/**
 * Edits one text. The key is taken from the text itself, because the form has only the title and
 * the body to offer.
 */
function TextForm({ text, onSaved }: { text: SiteText; onSaved: () => void }) {
  const { message } = App.useApp();
  const [form] = Form.useForm();
  const [saving, setSaving] = useState(false);
  // Fills the form on opening and again whenever the parent passes a new text object, for example
  // after the reload that follows saving. Such a refill replaces what the fields hold.
  useEffect(() => form.setFieldsValue(text), [form, text]);
  const save = async () => {
    try {
      // Rejects when a field is invalid, so nothing is sent. It stands before setSaving so that
      // the button does not turn to loading for a form that stays here.
      const values = await form.validateFields();
      setSaving(true);
      const { info } = await callWithInfo(textSave, { key: text.key, ...values });
      message.success(info);
      // Makes the parent load the list again, so that its copy matches what was just stored.
      onSaved();
    } catch (error) {
      // A failed validation also lands here, but not as a ConsoleError; its messages already stand
      // beside the fields, so no toast is added.
      if (error instanceof ConsoleError) message.error(error.info);
    } finally {
      // Runs on each way out, so the button is released after a failure too.
      setSaving(false);
    }
  };
  return (
    <Form form={form} layout="vertical">
      <FormFields
        fields={[
          { name: 'title', label: '标题', kind: 'text', required: true, max: 64 },
          { name: 'content', label: '正文', kind: 'html', required: true },
        ]}
      />
      <Button type="primary" loading={saving} onClick={() => void save()}>
        保存{text.name}
      </Button>
    </Form>
  );
}

/**
 * Loads the contact details itself and saves them as one record. Unlike the texts it does not load
 * again after saving, as the fields already hold what was sent.
 */
function ContactForm() {
  const { message } = App.useApp();
  const [form] = Form.useForm<ContactRecord>();
  const contact = useRequest(() => call(contactGet), []);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    // There is no data until the reply arrives, and the fields stay as they are until then.
    if (contact.data) form.setFieldsValue(contact.data);
  }, [form, contact.data]);
  // Comes after the last hook on purpose: returning earlier would change the number of hooks
  // between renders, which React does not allow.
  if (contact.error) return <RequestFailure error={contact.error} onRetry={contact.reload} />;
  // Follows the same order as in TextForm: validate, mark as saving, send, then show the info of
  // the reply or of the ConsoleError.
  const save = async () => {
    try {
      const values = await form.validateFields();
      setSaving(true);
      const { info } = await callWithInfo(contactSave, values);
      message.success(info);
    } catch (error) {
      if (error instanceof ConsoleError) message.error(error.info);
    } finally {
      setSaving(false);
    }
  };
  // The spinner lies over the form and does not replace it, so the form is already mounted when
  // the loaded values are set.
  return (
    <Spin spinning={contact.loading}>
      <Form form={form} layout="vertical" style={{ maxWidth: 480 }}>
        {(['wei', 'qq', 'phone'] as const).map((name) => {
          // One label serves the field and both messages, so an empty wei asks 请填写微信. The
          // whitespace rule makes a value of spaces alone count as empty.
          const label = { wei: '微信', qq: 'QQ', phone: '电话' }[name];
          return (
            <Form.Item key={name} name={name} label={label} rules={[{ required: true, whitespace: true, message: `请填写${label}` }, { max: 64, message: `${label}不能超过64个字符` }]}>
              <Input />
            </Form.Item>
          );
        })}
        <Button type="primary" loading={saving} onClick={() => void save()}>
          保存联系方式
        </Button>
      </Form>
    </Spin>
  );
}

export function TextsScreen() {
  const texts = useRequest(() => call(textList), []);
  // The error is tested first, because after a failed first request there is no data either and
  // the spinner would never end.
  if (texts.error) return <RequestFailure error={texts.error} onRetry={texts.reload} />;
  if (!texts.data) return <Spin />;
  // One tab for each text the service returns, in its order, with the contact details last. Tab
  // keys must differ, so 'contact' is taken and cannot also be the key of a text.
  return (
    <Tabs
      items={[
        ...texts.data.map((text) => ({ key: text.key, label: text.name, children: <TextForm text={text} onSaved={texts.reload} /> })),
        { key: 'contact', label: '联系方式', children: <ContactForm /> },
      ]}
    />
  );
}
