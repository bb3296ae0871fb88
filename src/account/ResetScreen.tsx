/*
 * Sets up the shared code form for a password reset and dispatches the submitted values to the
 * store, whose isReseting flag keeps the button busy meanwhile.
 */
import { reset, useAppDispatch, useAppSelector } from '../store';
import { CodeForm } from './CodeForm';
import { RESET_CODE } from './requestCode';

export default function ResetScreen() {
  const dispatch = useAppDispatch();
  const isReseting = useAppSelector((state) => state.sign.isReseting);
  return (
    <CodeForm
      idPrefix="reset"
      codeType={RESET_CODE}
      password={{ label: '新密码', placeholder: '请输入新密码' }}
      confirmation={{ label: '确认新密码', placeholder: '请确认新密码' }}
      submitLabel="确定"
      busy={isReseting}
      onSubmit={(values) => void dispatch(reset(values))}
    />
  );
}
