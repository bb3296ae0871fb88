// The editor of articles, texts and explanations. It writes plain HTML (paragraphs, headings,
// lists, quotes, links, pictures); the service keeps only an allow-list of it when saving.
import { consolePictureUpload } from '../../contract/consoleEndpoints';
import Image from '@tiptap/extension-image';
import { EditorContent, useEditor, useEditorState } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { App, Button, Space, Tooltip } from 'antd';
import { useEffect, useRef } from 'react';
import { ConsoleError, upload } from './api';
import styles from './console.module.css';

interface Props {
  id?: string;
  value?: string;
  onChange?: (html: string) => void;
  label: string;
}

/**
 * Behaves as a controlled form input: HTML comes in through `value`, edits go out through
 * `onChange`. The editor keeps its own document, so the two are brought together in `onUpdate` and
 * in the effect below.
 */
export function RichTextEditor({ id, value, onChange, label }: Props) {
  const { message } = App.useApp();
  const pictureInput = useRef<HTMLInputElement>(null);
  const editor = useEditor({
    extensions: [StarterKit.configure({ link: { openOnClick: false } }), Image],
    content: value ?? '',
    editorProps: { attributes: { 'aria-label': label, role: 'textbox', 'aria-multiline': 'true', class: styles.editorBody, ...(id ? { id } : {}) } },
    // An empty document still serialises to an empty paragraph, so it is reported as '' and the
    // form sees a blank field.
    onUpdate: ({ editor: current }) => onChange?.(current.isEmpty ? '' : current.getHTML()),
  });
  // Follows the marks at the cursor, so the toolbar buttons light up as the selection moves, even
  // when the text does not change.
  const state = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      bold: e?.isActive('bold') ?? false,
      italic: e?.isActive('italic') ?? false,
      underline: e?.isActive('underline') ?? false,
      h2: e?.isActive('heading', { level: 2 }) ?? false,
      h3: e?.isActive('heading', { level: 3 }) ?? false,
      bullet: e?.isActive('bulletList') ?? false,
      ordered: e?.isActive('orderedList') ?? false,
      quote: e?.isActive('blockquote') ?? false,
      link: e?.isActive('link') ?? false,
    }),
  });

  // A value set from outside (the form opened on another row) replaces the text.
  useEffect(() => {
    // Typing sends HTML out and the form hands the same string back; the comparison stops that
    // echo from resetting the content and the cursor. It must treat emptiness as `onUpdate` does.
    // `emitUpdate: false` keeps a loaded text from being reported as an edit.
    if (editor && value !== undefined && value !== (editor.isEmpty ? '' : editor.getHTML())) editor.commands.setContent(value, { emitUpdate: false });
  }, [editor, value]);

  // Has to stay below all the hooks, which must run on every render.
  if (!editor) return null;
  // Clicking a button takes the focus from the text, so each command starts by giving it back.
  // Nothing is applied until `run()`.
  const chain = () => editor.chain().focus();
  const tool = (name: string, pressed: boolean | undefined, run: () => void, text: string) => (
    <Tooltip title={name} key={name}>
      <Button size="small" type={pressed ? 'primary' : 'default'} aria-label={name} aria-pressed={pressed} onClick={run}>
        {text}
      </Button>
    </Tooltip>
  );

  // Cancelling the prompt gives null and changes nothing, while an emptied field removes the link.
  // Otherwise web, mail, phone and slash-led addresses are accepted. `extendMarkRange` makes a
  // cursor anywhere inside a link change the whole link.
  const addLink = () => {
    const href = window.prompt('链接地址（http:// 或 https://）', editor.getAttributes('link').href ?? 'https://');
    if (href === null) return;
    if (href === '') chain().unsetLink().run();
    else if (/^(https?:\/\/|mailto:|tel:|\/)/.test(href)) chain().extendMarkRange('link').setLink({ href }).run();
    else message.error('链接须以 http:// 或 https:// 开头');
  };

  const addPicture = async (file: File) => {
    try {
      const src = await upload(consolePictureUpload, file);
      // The picture lands where the selection is once the upload has finished. Its alt text is the
      // file name without the last extension: "map.v2.png" gives "map.v2".
      chain().setImage({ src, alt: file.name.replace(/\.[^.]+$/, '') }).run();
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '上传失败');
    }
  };

  return (
    <div className={styles.editor}>
      <Space wrap size={4} role="toolbar" aria-label={`${label}格式`} className={styles.editorTools}>
        {tool('加粗', state?.bold, () => chain().toggleBold().run(), 'B')}
        {tool('斜体', state?.italic, () => chain().toggleItalic().run(), 'I')}
        {tool('下划线', state?.underline, () => chain().toggleUnderline().run(), 'U')}
        {tool('二级标题', state?.h2, () => chain().toggleHeading({ level: 2 }).run(), 'H2')}
        {tool('三级标题', state?.h3, () => chain().toggleHeading({ level: 3 }).run(), 'H3')}
        {tool('无序列表', state?.bullet, () => chain().toggleBulletList().run(), '•')}
        {tool('有序列表', state?.ordered, () => chain().toggleOrderedList().run(), '1.')}
        {tool('引用', state?.quote, () => chain().toggleBlockquote().run(), '“”')}
        {tool('链接', state?.link, addLink, '链接')}
        {tool('插入图片', false, () => pictureInput.current?.click(), '图片')}
        {tool('撤销', false, () => chain().undo().run(), '↶')}
        {tool('重做', false, () => chain().redo().run(), '↷')}
      </Space>
      <input
        ref={pictureInput}
        type="file"
        style={{ display: 'none' }}
        accept="image/png,image/jpeg,image/gif,image/webp"
        aria-label="选择要插入的图片"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared so that choosing the same file again still fires a change. The file is taken
          // first, because clearing empties the list.
          event.target.value = '';
          if (file) void addPicture(file);
        }}
      />
      <EditorContent editor={editor} />
    </div>
  );
}
