// The checks of the missing-product report, in screen order.
import { isEmpty } from './validate'

export interface FeedbackFields {
  type_name: string
  factory: string
  model_name: string
}

const CHECKS: Array<[keyof FeedbackFields, string]> = [
  ['type_name', '请输入产品类型'],
  ['factory', '请输入生产厂家'],
  ['model_name', '请输入产品型号'],
]

/** The message of the first empty field, or '' when the report may be sent. */
export function feedbackProblem(fields: FeedbackFields): string {
  for (const [key, message] of CHECKS) if (isEmpty(fields[key])) return message
  return ''
}
