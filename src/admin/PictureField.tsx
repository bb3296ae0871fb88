// A picture's address: typed in, or uploaded to the service, which stores it like an avatar and
// gives back an address for good. The picture is shown as it will be.
import { consolePictureUpload } from '../../contract/consoleEndpoints';
import { UploadOutlined } from '@ant-design/icons';
import { App, Button, Image, Input, Space } from 'antd';
import { useRef, useState } from 'react';
import { ConsoleError, upload } from './api';

interface Props {
  id?: string;
  value?: string;
  onChange?: (value: string) => void;
  label: string;
  /** Without the preview (a row of a list). */
  compact?: boolean;
}

export function PictureField({ id, value, onChange, label, compact }: Props) {
  const { message } = App.useApp();
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);

  const send = async (file: File) => {
    setBusy(true);
    try {
      onChange?.(await upload(consolePictureUpload, file));
      message.success('图片已上传');
    } catch (error) {
      message.error(error instanceof ConsoleError ? error.info : '上传失败');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Space orientation="vertical" style={{ width: '100%' }}>
      <Space.Compact style={{ width: '100%' }}>
        <Input id={id} value={value} onChange={(event) => onChange?.(event.target.value)} placeholder="/uploads/… 或 https://…" aria-label={`${label}地址`} />
        <Button icon={<UploadOutlined />} loading={busy} onClick={() => input.current?.click()} aria-label={`上传${label}`}>
          {compact ? null : `上传${label}`}
        </Button>
      </Space.Compact>
      <input
        ref={input}
        type="file"
        accept="image/png,image/jpeg,image/gif,image/webp"
        style={{ display: 'none' }}
        aria-label={`选择${label}文件`}
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void send(file);
        }}
      />
      {value && !compact ? <Image src={value} alt={`${label}预览`} height={80} /> : null}
    </Space>
  );
}
