/**
 * A mainland China mobile number: eleven digits starting with 130–139, 145, 147, 150–153,
 * 155–159, 162, 165–167, 170–173, 175–178, 180–189, 191, 195, 198 or 199.
 */
const MAINLAND_MOBILE = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}
