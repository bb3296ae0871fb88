/*
 * Opens the shared one-field form on the stored real_name, or on empty text when there is none.
 */
import { changeName, useAppSelector } from '../../store';
import { ChangeFieldForm } from './ChangeFieldForm';

export default function ChangeNameScreen() {
  const realName = useAppSelector((state) => state.user.real_name);
  return <ChangeFieldForm prompt="请输入您要修改的姓名" label="姓名" initial={realName == null ? '' : String(realName)} save={changeName} />;
}
