/*
 * Runs the sign-up form's check and label lookups over tables of cases, with no page mounted. Each
 * form case lays its patch over one valid form, so the expected text comes from that patch and the
 * agreement flag alone. Cases with two faults also fix which complaint wins.
 */
import { describe, expect, it } from 'vitest'
import { documentTypeName, formProblem, pictureList, plainText, sexType, signStatus } from './race'

const good = { userName: '张三', age: '30', phone: '13912345678', certificateNumber: '500110199001011234' }

describe('sign-up form checks', () => {
  it.each<[string, Partial<typeof good>, boolean, string]>([
    ['everything valid', {}, true, ''],
    ['every field empty: the name only', { userName: '', age: '', phone: '', certificateNumber: '' }, true, '姓名为必填项'],
    ['no age', { age: ' ' }, true, '年龄为必填项'],
    ['no phone', { phone: '' }, true, '电话为必填项'],
    ['no document number', { certificateNumber: '' }, true, '证件号为必填项'],
    ['a number beginning with 12', { phone: '12912345678' }, true, '请填写正确手机号码'],
    ['ten digits', { phone: '1391234567' }, true, '请填写正确手机号码'],
    ['the box unticked', {}, false, '请阅读并查看承诺书'],
    ['a bad phone and the box unticked', { phone: '12912345678' }, false, '请填写正确手机号码'],
  ])('%s', (_n, patch, agreed, text) => {
    // For the age ' ' the name passes, the age trims to '' and the result is '年龄' + '为必填项', before
    // the phone rule or the agreement is looked at.
    expect(formProblem({ ...good, ...patch }, agreed)).toBe(text)
  })
})

describe('sign-up labels', () => {
  it.each<[unknown, unknown, unknown, string, string, string]>([
    [1, 1, '1', '报名成功', '男', '身份证'],
    ['2', '0', 2, '待支付', '女', '护照'],
    [4, 0, '3', '审核未通过', '女', '港澳通行证'],
    [9, 7, '9', '', '', ''],
    [undefined, null, '', '', '', ''],
  ])('status %s, sex %s, document %s', (status, sex, doc, s, x, d) => {
    // Numbers and strings must give the same label, since the lookups compare text: 2 and '2' both
    // match. A value with no entry, such as 9, gives ''.
    expect([signStatus(status), sexType(sex), documentTypeName(doc)]).toEqual([s, x, d])
  })

  it('splits picture texts and reads HTML as text', () => {
    expect(pictureList('/a.png,/b.png')).toEqual(['/a.png', '/b.png'])
    expect(pictureList('')).toEqual([])
    expect(pictureList(null)).toEqual([])
    // The script's own text has to go as well as its tags, so "x()" may not show up in the result.
    expect(plainText('<p>年满 <b>16</b> 周岁</p><script>x()</script>')).toBe('年满 16 周岁')
  })
})
