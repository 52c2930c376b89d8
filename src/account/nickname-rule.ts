/** 1 to 15 characters, each a CJK ideograph (U+4E00 to U+9FA5), a Latin letter, a digit or an underscore. */
const NICKNAME = /^[\u4e00-\u9fa5_a-zA-Z0-9]{1,15}$/;

export function isValidNickName(value: string): boolean {
  return NICKNAME.test(value);
}
