// Field tests of the account forms, the e-mail suggestions and the failure text of a request.
import { PASSWORD_RULE } from '@/lib/ExtraConfig';
import { TEXT_REQUEST_ERROR } from '@/lib/Api';

export const USERNAME_TEXT = '长度在3~16之间、只能包含汉字、字母、数字和下划线';
export const EMAIL_EXAMPLE = 'example@163.com';
export const MAIL_DOMAINS: readonly string[] = [
  'qq.com', '163.com', '126.com', 'gmail.com', 'outlook.com',
  'hotmail.com', 'sina.com', 'sohu.com', 'yeah.net', 'foxmail.com',
];

const USERNAME_RE = /^[\u4e00-\u9fffA-Za-z0-9_]{3,16}$/;
const EMAIL_RE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const LOCAL_PART_RE = /^\w+([-+.]\w+)*$/;

/** Each answers the message to show, or '' when the value passes. */
export function usernameProblem(v: string): string {
  if (!v) return '请输入用户名';
  return USERNAME_RE.test(v.trim()) ? '' : USERNAME_TEXT;
}

export function emailProblem(v: string, badText = `请输入正确的邮箱，如: ${EMAIL_EXAMPLE}`): string {
  if (!v) return '请输入邮箱';
  return EMAIL_RE.test(v) ? '' : badText;
}

export function passwordProblem(v: string, emptyText = '请输入密码'): string {
  if (!v) return emptyText;
  return PASSWORD_RULE.reg.test(v) ? '' : PASSWORD_RULE.msg;
}

export function repeatProblem(repeat: string, password: string, emptyText: string, differText: string): string {
  if (!repeat) return emptyText;
  return repeat === password ? '' : differText;
}

/** A bare local part gets one suggestion per domain; anything else none. */
export function emailSuggestions(text: string, domains: readonly string[] = MAIL_DOMAINS): string[] {
  if (!text || !LOCAL_PART_RE.test(text)) return [];
  return domains.map((d) => `${text}@${d}`);
}

/** The server client rejects with its own text; anything else is a plain request error. */
export function failureText(e: unknown): string {
  return typeof e === 'string' && e ? e : TEXT_REQUEST_ERROR;
}

/** An element-plus validator from a problem function. */
export function ruleOf(problem: () => string) {
  return (_rule: unknown, _value: unknown, cb: (e?: Error) => void) => {
    const p = problem();
    cb(p ? new Error(p) : undefined);
  };
}
