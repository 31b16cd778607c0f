import { z } from 'zod';

const FRAGMENT = {
  missing: '不能为空',
  format: '格式错误',
  short: '不能为空或过短',
  small: '数值过小',
  long: '过长',
  many: '数量过多',
  big: '数值过大',
  value: '取值无效',
  unknownKeys: '含有未知字段',
  invalid: '参数无效',
} as const;

type Issue = Parameters<z.core.$ZodErrorMap>[0];

/** Chinese texts for schema failures; a field's own message (set in its schema) wins. */
export function chineseIssueMessage(issue: Issue): string {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined || issue.input === null ? FRAGMENT.missing : FRAGMENT.format;
    case 'too_small':
      return issue.origin === 'string' ? FRAGMENT.short : issue.origin === 'array' ? FRAGMENT.missing : FRAGMENT.small;
    case 'too_big':
      return issue.origin === 'string' ? FRAGMENT.long : issue.origin === 'array' ? FRAGMENT.many : FRAGMENT.big;
    case 'invalid_value':
    case 'invalid_union':
      return FRAGMENT.value;
    case 'invalid_format':
      return FRAGMENT.format;
    case 'unrecognized_keys':
      return FRAGMENT.unknownKeys;
    default:
      return FRAGMENT.invalid;
  }
}

z.config({ customError: chineseIssueMessage });

const FRAGMENTS = new Set<string>(Object.values(FRAGMENT));

/** The Chinese name of the field at a path, or null for none. */
export type FieldLabel = (path: readonly PropertyKey[]) => string | null;

/**
 * The user-facing text of a schema failure: a field's own sentence as it is, otherwise the first problem
 * with the field it concerns, by its Chinese name when `labelOf` knows it ("库存格式错误").
 */
export function schemaMessage(error: z.ZodError, labelOf?: FieldLabel): string {
  const issue = error.issues[0];
  if (!issue) return '参数错误';
  if (!FRAGMENTS.has(issue.message)) return issue.message;
  if (labelOf) {
    const label = labelOf(issue.path);
    if (label) return `${label}${issue.message}`;
    // staff are never shown the name a field has on the wire
    return `参数错误：${issue.message}`;
  }
  const field = issue.path.join('.');
  return field ? `参数错误：${field} ${issue.message}` : `参数错误：${issue.message}`;
}
