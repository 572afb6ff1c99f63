/*
 * Runs faultRecordHead over a table of records: a creation time that wins, an empty or null one
 * that gives way to the update time, no times at all, and statuses given as number or text.
 */
import { describe, expect, it } from 'vitest'
import { faultRecordHead } from './fault_record_list'

describe('the head of a fault record', () => {
  it.each([
    [
      { create_time: '2026-01-02 10:00', update_time: '2026-01-03 09:00', status: 0 },
      '2026-01-02 10:00',
      true,
    ],
    [{ create_time: '', update_time: '2026-01-03 09:00', status: '0' }, '2026-01-03 09:00', true],
    [{ create_time: null, update_time: '2026-01-03 09:00', status: 1 }, '2026-01-03 09:00', false],
    [{ status: '2' }, '', false],
  ])('%j shows %j, pending: %s', (record, time, pending) => {
    expect(faultRecordHead(record)).toEqual({ time, pending })
  })
})
