// The login number's input, as registration and the login-password recovery both ask for it.
import type { TemplateResult } from 'lit-html';
import { textInput } from '../ui/form-field.ts';

export function loginMobileInput(state: { mobile: string }): TemplateResult {
  return textInput({
    state,
    key: 'mobile',
    id: 'txtMobile',
    type: 'tel',
    inputmode: 'tel',
    maxlength: 11,
    autocomplete: 'tel',
    placeholder: '请输入登录手机号',
    label: '手机号',
  });
}
