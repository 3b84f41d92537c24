/*
 * Checks that raw guide fields become display text: absent, negative or non-numeric counts read as
 * 0, and an absent or blank score reads as 暂无评分.
 */
import { describe, expect, it } from 'vitest'
import { dayPrice, guideTrust } from '@/pages/guide/trust'

describe('guide trust figures', () => {
  it.each([
    [
      { receptionNum: 3, evaluationNum: 2, averageScore: '9.5', realName: true },
      { served: '已接待人数：3', evaluations: '2条评价', score: '9.5分', realName: true },
    ],
    [
      { averageScore: '暂无评分' },
      { served: '已接待人数：0', evaluations: '0条评价', score: '暂无评分', realName: false },
    ],
    [
      { receptionNum: '-4', evaluationNum: 'x', averageScore: '' },
      { served: '已接待人数：0', evaluations: '0条评价', score: '暂无评分', realName: false },
    ],
  ])('%j reads %j', (fields, trust) => {
    expect(guideTrust(fields)).toEqual(trust)
  })

  it.each([
    ['150.00', '￥150.00/天'],
    [88, '￥88/天'],
    ['', ''],
    [undefined, ''],
  ])('the day price %j is listed as %j', (money, text) => {
    // The amount keeps the form it came in: '150.00' keeps its decimals and 88 gains none.
    expect(dayPrice(money)).toBe(text)
  })
})
