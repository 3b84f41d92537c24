/*
 * Pins when a chat shows a day line or a clock time, and how a day is named in Chinese and
 * English. The first tests call `stampsOf` and `dayLabel` with a fixed current time, and the last
 * one drives a whole chat page with its clock set to the same moment. Dates are built in local
 * time, so the expected days and hours hold in any time zone. The locale is module state shared by
 * the tests and is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayLabel, stampsOf } from '@/pages/chat/day-lines'
import { useLocale } from '@/texts/core'
import type ChatPage from '@/pages/chat/chat'
import { createDriver } from '../../support/driver'
import { msg, withTim } from './fake-tim'

/**
 * Months are passed counting from 1 and shifted here, because the Date constructor counts them
 * from 0.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
// Monday 4 January 2027, afternoon.
const NOW = at(2027, 1, 4, 15, 0)

// A test below switches to English. Without this reset the tests after it would compare Chinese
// texts with English output.
afterEach(() => useLocale('zh'))

describe('day lines and times in a chat', () => {
  it('puts a day line where the day changes and the time on the first message of a day or after a pause', () => {
    // Read each row against the one above. 09:02 follows by two minutes and gets no time, whereas
    // 09:10 follows by eight and does. 00:01 comes just three minutes after 23:58 but opens a new
    // day, so it shows both. A row whose time is 0 gets neither a day nor a clock.
    const rows: [time: number, timed: boolean, day: string, clock: string][] = [
      [at(2025, 12, 20, 9, 0), true, '2025年12月20日', '09:00'],
      [at(2025, 12, 20, 9, 2), true, '', ''],
      [at(2025, 12, 20, 9, 10), true, '', '09:10'],
      // Four days back is named by its weekday; the next day starts three minutes later.
      [at(2026, 12, 31, 23, 58), true, '星期四', '23:58'],
      [at(2027, 1, 1, 0, 1), true, '星期五', '00:01'],
      [at(2027, 1, 3, 20, 0), true, '昨天', '20:00'],
      // A voice message opens the day without a time; the text right after it has none either.
      [at(2027, 1, 4, 14, 0), false, '今天', ''],
      [at(2027, 1, 4, 14, 3), true, '', ''],
      [at(2027, 1, 4, 14, 8), true, '', '14:08'],
      [0, true, '', ''],
    ]
    // The index serves as the ID because the stamps are looked up by ID, so the IDs must be
    // unique.
    const list = rows.map(([time, timed], i) => ({ ID: String(i), time, timed }))
    const stamps = stampsOf(
      list,
      (m) => m.time,
      (m) => m.timed,
      NOW,
    )
    expect(list.map((m) => [stamps.get(m.ID)!.day, stamps.get(m.ID)!.time])).toEqual(
      rows.map(([, , day, clock]) => [day, clock]),
    )
  })

  // Six days back still has a weekday name of its own. A week back would share today's Monday, so
  // the date is written out. The year is left off when it equals the current one, as for 1
  // February seen from 10 March.
  it.each([
    ['today', at(2027, 1, 4, 0, 0), NOW, '今天', 'Today'],
    ['yesterday, just before midnight', at(2027, 1, 3, 23, 59), NOW, '昨天', 'Yesterday'],
    ['six days back', at(2026, 12, 29), NOW, '星期二', 'Tuesday'],
    ['a week back', at(2026, 12, 28), NOW, '2026年12月28日', 'Dec 28, 2026'],
    ['earlier this year', at(2027, 2, 1), at(2027, 3, 10), '2月1日', 'Feb 1'],
  ])('names %s', (_, ms, now, zh, en) => {
    expect(dayLabel(ms, now)).toBe(zh)
    // The same call is repeated after the switch, so the label has to read the locale when called
    // instead of keeping the first answer.
    useLocale('en')
    expect(dayLabel(ms, now)).toBe(en)
  })

  it("a chat's rows take their day lines and times from the messages' seconds", async () => {
    // The driver's clock starts at NOW, otherwise the page would not count 4 January as today.
    const d = createDriver({ clockStart: NOW })
    const tim = withTim(d)
    // IM messages carry seconds while `at` yields milliseconds.
    const sec = (ms: number) => Math.floor(ms / 1000)
    tim.reply('getMessageList', {
      data: {
        messageList: [
          msg('1', { time: sec(at(2027, 1, 3, 21, 0)) }),
          msg('2', { time: sec(at(2027, 1, 4, 9, 30)) }),
          msg('3', { time: sec(at(2027, 1, 4, 9, 31)) }),
          msg('4', { type: 'TIMSoundElem', payload: {}, time: sec(at(2027, 1, 4, 11, 0)) }),
        ],
        nextReqMessageID: '',
        isCompleted: true,
      },
    })
    const m = await d.open<ChatPage>('pages/chat/chat', { targetId: '7' })
    await d.settle()
    // Message 3 comes one minute after message 2, so it has no time. Message 4 follows 89 minutes
    // later but is a voice message, and those show no time even after a pause.
    expect(m.history.msgList.map((x) => [m.history.stamp(x).day, m.time(x)])).toEqual([
      ['昨天', '21:00'],
      ['今天', '09:30'],
      ['', ''],
      ['', ''],
    ])
  })
})
