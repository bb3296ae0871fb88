/**
 * The words shown when a password and its confirmation differ.
 */
export const PASSWORDS_DIFFER = '您两次输入的密码有误';
