import { z, ZodIssueCode, type ZodErrorMap } from 'zod';

/** Chinese texts for schema failures; a field's own message (set in its schema) wins. */
export const chineseErrorMap: ZodErrorMap = (issue, ctx) => {
  switch (issue.code) {
    case ZodIssueCode.invalid_type:
      if (issue.received === 'undefined' || issue.received === 'null') return { message: '不能为空' };
      return { message: '格式错误' };
    case ZodIssueCode.too_small:
      return { message: issue.type === 'string' ? '不能为空或过短' : issue.type === 'array' ? '不能为空' : '数值过小' };
    case ZodIssueCode.too_big:
      return { message: issue.type === 'string' ? '过长' : issue.type === 'array' ? '数量过多' : '数值过大' };
    case ZodIssueCode.invalid_enum_value:
    case ZodIssueCode.invalid_literal:
    case ZodIssueCode.invalid_union:
      return { message: '取值无效' };
    case ZodIssueCode.unrecognized_keys:
      return { message: '含有未知字段' };
    default:
      return { message: ctx.defaultError === 'Invalid input' ? '格式错误' : '参数无效' };
  }
};

z.setErrorMap(chineseErrorMap);

const FRAGMENTS = new Set(['不能为空', '格式错误', '不能为空或过短', '数值过小', '过长', '数量过多', '数值过大', '取值无效', '含有未知字段', '参数无效']);

/**
 * The user-facing text of a schema failure: a field's own sentence as it is,
 * otherwise the first problem with the field it concerns.
 */
export function schemaMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '参数错误';
  if (!FRAGMENTS.has(issue.message)) return issue.message;
  const field = issue.path.join('.');
  return field ? `参数错误：${field} ${issue.message}` : `参数错误：${issue.message}`;
}
