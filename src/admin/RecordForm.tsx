// The form of one row of a table, from a list of its fields: the same checks as the service
// (required, length, range), said in Chinese; the service's own refusal is shown on saving.
import { Form, Input, InputNumber, Select, Switch } from 'antd';
import type { Rule } from 'antd/es/form';
import type { ReactNode } from 'react';
import { PictureField } from './PictureField';
import { RichTextEditor } from './RichTextEditor';

/**
 * A missing `id` marks a row that has not been saved yet.
 */
export type Row = Record<string, unknown> & { id?: number };

/**
 * `kind` picks both the control and the checks. `max` is a number of characters for text kinds but
 * the largest value for a number.
 */
export interface FieldSpec {
  name: string;
  label: string;
  kind: 'text' | 'textarea' | 'number' | 'select' | 'switch' | 'picture' | 'html' | 'key';
  required?: boolean;
  max?: number;
  min?: number;
  options?: { value: string | number; label: string }[];
  help?: ReactNode;
  /** Shown only while this holds for the form's values. */
  when?: (values: Row) => boolean;
}

/**
 * Also called by the question editor with specs written in place, so a change here reaches both
 * forms.
 */
export function rulesOf(field: FieldSpec): Rule[] {
  const rules: Rule[] = [];
  // `whitespace` refuses text made only of spaces; numbers and selections are left out because
  // their values need not be strings.
  if (field.required) rules.push({ required: true, whitespace: field.kind !== 'number' && field.kind !== 'select', message: field.kind === 'select' ? `请选择${field.label}` : `请填写${field.label}` });
  if (field.max && (field.kind === 'text' || field.kind === 'textarea' || field.kind === 'key')) rules.push({ max: field.max, message: `${field.label}不能超过${field.max}个字符` });
  // The lower bound is 0 unless the spec gives one, and `control` uses the same default. This rule
  // checks the range only; whole numbers come from the input's `precision={0}`.
  if (field.kind === 'number') rules.push({ type: 'number', min: field.min ?? 0, max: field.max, message: `${field.label}须为${field.min ?? 0}到${field.max}的整数` });
  // An optional key may stay empty. "a.b-1" passes, "_a" does not.
  if (field.kind === 'key') rules.push({ pattern: /^[A-Za-z0-9][A-Za-z0-9_.-]*$/, message: '代码只能包含字母、数字、“_”、“-”和“.”，且以字母或数字开头' });
  // "/uploads/a.png" passes; two leading slashes fail, because a browser would read them as
  // another host.
  if (field.kind === 'picture') rules.push({ pattern: /^(\/(?!\/)[^\s"'<>]*|https?:\/\/[^\s"'<>]+)$/, message: `${field.label}地址须以 / 或 http(s):// 开头` });
  return rules;
}

/**
 * No value or change handler is set here: the surrounding `Form.Item` injects both.
 */
function control(field: FieldSpec) {
  switch (field.kind) {
    case 'textarea':
      return <Input.TextArea autoSize={{ minRows: 2, maxRows: 8 }} showCount={Boolean(field.max)} maxLength={field.max} />;
    case 'number':
      return <InputNumber min={field.min ?? 0} max={field.max} precision={0} style={{ width: 160 }} />;
    case 'select':
      return <Select options={field.options} allowClear={!field.required} showSearch={{ optionFilterProp: 'label' }} placeholder={`请选择${field.label}`} />;
    case 'switch':
      return <Switch />;
    case 'picture':
      return <PictureField label={field.label} />;
    case 'html':
      return <RichTextEditor label={field.label} />;
    default:
      return <Input maxLength={field.max} placeholder={field.kind === 'key' ? '留空则自动生成' : undefined} />;
  }
}

export function FormFields({ fields }: { fields: FieldSpec[] }) {
  return (
    <>
      {fields.map((field) => {
        const item = (
          <Form.Item key={field.name} name={field.name} label={field.label} rules={rulesOf(field)} help={field.help} valuePropName={field.kind === 'switch' ? 'checked' : 'value'}>
            {control(field)}
          </Form.Item>
        );
        // A conditional field sits in a nameless item that renders again on every change of the
        // form. While hidden it is not mounted, so its rules cannot block saving.
        if (!field.when) return item;
        const when = field.when;
        return (
          <Form.Item key={field.name} noStyle shouldUpdate>
            {({ getFieldsValue }) => (when(getFieldsValue(true) as Row) ? item : null)}
          </Form.Item>
        );
      })}
    </>
  );
}
