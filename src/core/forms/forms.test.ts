/*
 * Runs each reason through `fieldErrorText` in two languages, which checks both the text chosen
 * and where the label lands in it. Reasons outside the table get the general text; in English it
 * reads the same as 'invalid', so only the Chinese column tells the two apart.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../i18n';
import { fieldErrorText } from './field-error-text';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

describe('field error text', () => {
  it.each([
    ['required', '请输入名称', 'Name is required'],
    ['invalid', '名称格式不正确', 'Name is not valid'],
    ['too_long', '名称过长', 'Name is too long'],
    ['taken', '该名称已被使用', 'Name is already in use'],
    ['reserved', '该名称不可使用', 'Name cannot be used'],
    ['expired', '名称已失效，请重新获取', 'Name has expired. Request a new one.'],
    ['made_up', '名称有误', 'Name is not valid'],
    // A key of Object's prototype is not a reason the table knows.
    ['toString', '名称有误', 'Name is not valid'],
  ])('%s', (reason, chinese, english) => {
    expect(fieldErrorText(zh, '名称', reason)).toBe(chinese);
    expect(fieldErrorText(en, 'Name', reason)).toBe(english);
  });
});
