/** The mobile number check shared by every form. */
export const PHONE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/
export const PHONE_ERROR = '请填写正确手机号码'

export const isPhoneNumber = (phone: string): boolean => PHONE_RULE.test(phone)
