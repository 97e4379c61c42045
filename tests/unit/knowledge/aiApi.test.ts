/*
 * Replaces the request module with a mock and checks the path, body and base address the AI calls
 * hand to it.
 */
import { describe, expect, it, vi } from 'vitest'

const post = vi.fn(() => Promise.resolve({ success: true, result: [] }))
vi.mock('@/utils/request', () => ({ default: Object.assign(vi.fn(), { post }) }))

/**
 * Imported after post is set, because the mock factory reads it when the request module is first
 * loaded.
 */
const { getChartAIMessages, getChartAIStatus } = await import('@/api/ai')
const env = (await import('@/config/env')).default

describe('the AI service calls', () => {
  it('go to the AI service and keep a chat id with query characters inside its parameter', async () => {
    await getChartAIMessages('g&x=1#y')
    await getChartAIStatus()
    expect(post.mock.calls).toEqual([
      ['/api/IMAIServer/getChartAIMessages?chartId=g%26x%3D1%23y', null, { baseURL: env.AI_PATH }],
      ['/api/IMAIServer/getChartAIStatus', null, { baseURL: env.AI_PATH }],
    ])
    expect(env.AI_PATH).toMatch(/\/AI$/)
  })
})
