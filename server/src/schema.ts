import type { FastifyError } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'

export { Type, type Static, type TSchema }

/**
 * Route schemas are TypeBox schemas: one source gives the validator and the handler's types.
 * A field may carry `msg`, the refusal the technician reads when that field is wrong; without
 * one the refusal names the field.
 */
export const ajvOptions = {
  customOptions: { keywords: ['msg'], verbose: true, allErrors: false },
}

interface ValidationItem {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
  parentSchema?: { msg?: unknown }
}

/** The message for a schema refusal: the field's own `msg`, else "参数xxx格式不正确". */
export function validationMessage(err: FastifyError & { validation?: ValidationItem[] }): string | undefined {
  const first = err.validation?.[0]
  if (!first) return undefined
  if (typeof first.parentSchema?.msg === 'string') return first.parentSchema.msg
  const field =
    first.keyword === 'required' ? String(first.params?.missingProperty ?? '') : (first.instancePath ?? '').split('/').filter(Boolean).join('.')
  if (first.keyword === 'required') return `缺少参数${field}`
  return field ? `参数${field}格式不正确` : '请求参数错误'
}

// Shapes that many routes share.
export const S = {
  /** "1" followed by ten digits */
  mobile: (msg = '请输入正确的手机号') => Type.String({ pattern: '^1\\d{10}$', msg }),
  /** YYYY-MM-DD */
  date: (msg = '日期格式不正确') => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', msg }),
  /** a page number or size sent as number or text */
  page: (max = 100) => Type.Optional(Type.Integer({ minimum: 1, maximum: max })),
  /** text with a length bound */
  text: (max: number, msg?: string, min = 0) => Type.String({ maxLength: max, minLength: min, ...(msg ? { msg } : {}) }),
}
