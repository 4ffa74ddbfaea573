/*
 * Checks that the missing-product report names its first empty field in screen order, that two
 * spaces count as empty, and that a complete report gives empty text.
 */
import { describe, it, expect } from 'vitest'
import { feedbackProblem } from './feedback-form'

describe('missing-product report checks', () => {
  it.each([
    [{ type_name: '', factory: '', model_name: '' }, '请输入产品类型'],
    [{ type_name: 'PP', factory: '', model_name: '' }, '请输入生产厂家'],
    [{ type_name: 'PP', factory: '  ', model_name: 'T30S' }, '请输入生产厂家'],
    [{ type_name: 'PP', factory: '镇海炼化', model_name: '' }, '请输入产品型号'],
    [{ type_name: 'PP', factory: '镇海炼化', model_name: 'T30S' }, ''],
  ])('%j gives %j', (fields, problem) => {
    expect(feedbackProblem(fields)).toBe(problem)
  })
})
