/*
 * Checks that a seeded question message carries its feedback entry's own time, even when the two
 * tables are first read in different seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackMessages, feedbackRows } from './service'

afterEach(() => {
  vi.useRealTimers()
})

describe('the demo feedback', () => {
  it('a conversation opens with its entry\'s question at the entry\'s time, though the detail is first read later', () => {
    vi.useFakeTimers({ now: new Date('2026-03-10T09:00:00.400Z') })
    const rows = feedbackRows()
    // Moves the clock from second 00 to 01, so a time computed afresh would differ.
    vi.setSystemTime(new Date('2026-03-10T09:00:01.600Z'))
    for (const row of rows) {
      const opening = feedbackMessages().find((m) => m.conversationId === row.conversationId && m.isProblem === 1)
      expect(opening).toMatchObject({ problem: row.problem, createTime: row.createTime })
    }
  })
})
