import { afterEach, describe, expect, it, vi } from 'vitest'
import { ParlioIntl } from './parlio_intl'
import { ParlioUtils } from './parlio_utils'

/**
 * A JPEG holding only an EXIF segment: orientation (when given), ExifImageWidth and ExifImageHeight; with
 * `textWidth` the width is written as the text "40".
 */
function exifJpeg(width: number, height: number, orientation?: number, textWidth = false): Uint8Array {
  const tiff = new DataView(new ArrayBuffer(80))
  tiff.setUint16(0, 0x4949)
  tiff.setUint16(2, 42, true)
  tiff.setUint32(4, 8, true)
  let at = 8
  const entry = (tag: number, type: number, value: number) => {
    tiff.setUint16(at, tag, true)
    tiff.setUint16(at + 2, type, true)
    tiff.setUint32(at + 4, type === 2 ? 3 : 1, true)
    if (type === 2) tiff.setUint32(at + 8, 0x3034, true)
    else if (type === 3) tiff.setUint16(at + 8, value, true)
    else tiff.setUint32(at + 8, value, true)
    at += 12
  }
  tiff.setUint16(at, orientation === undefined ? 1 : 2, true)
  at += 2
  if (orientation !== undefined) entry(0x0112, 3, orientation)
  const pointerAt = at + 8
  entry(0x8769, 4, 0)
  tiff.setUint32(at, 0, true)
  at += 4
  tiff.setUint32(pointerAt, at, true)
  tiff.setUint16(at, 2, true)
  at += 2
  entry(0xa002, textWidth ? 2 : 4, width)
  entry(0xa003, 4, height)
  tiff.setUint32(at, 0, true)
  at += 4
  const body = [...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer, 0, at)]
  const length = body.length + 2
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 255, ...body, 0xff, 0xd9])
}

const local = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime() / 1000

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('texts', () => {
  it.each([
    ['abc', 'abXc', ['X', 2, true]],
    ['abXc', 'abc', ['X', 2, false]],
    ['abc', 'abc', ['', 3, false]],
    ['', '你好', ['你好', 0, true]],
    ['ab', 'xyz', ['x', 0, true]],
  ])('compareString(%j, %j)', (first, second, expected) => {
    expect(ParlioUtils.compareString(first, second)).toEqual(expected)
  })

  it.each([
    [undefined, undefined, undefined],
    ['', undefined, undefined],
    ['a b', 'a b', undefined],
    ['   ', '   ', undefined],
    ['\t', '\t', undefined],
    ['ab', 'ab', 'ab'],
  ])('checkString(%j) and checkStringWithoutSpace', (text, checked, withoutSpace) => {
    expect(ParlioUtils.checkString(text)).toBe(checked)
    expect(ParlioUtils.checkStringWithoutSpace(text)).toBe(withoutSpace)
  })

  it.each([
    [[1, 2, [3, 4]], [[4, 3], 2, 1], true],
    [{ a: [1, { b: 2 }] }, { a: [{ b: 2 }, 1] }, true],
    [[1, 1, 2], [1, 2, 2], false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1], { 0: 1 }, false],
  ])('deepEqual %#', (a, b, equal) => {
    expect(ParlioUtils.deepEqual(a, b)).toBe(equal)
  })

  it('names the global cache box by the MD5 of the app name', () => {
    expect(ParlioUtils.getMd5ByString()).toBe('157184204342351625618921519282113218172136249')
  })

  it('finds links in chat text', () => {
    const found = (text: string) => text.match(new RegExp(ParlioUtils.urlReg, 'g'))
    expect(found('看 https://a.cn/x?y=1 和 www.b.com/p 吧')).toEqual(['https://a.cn/x?y=1', 'www.b.com/p'])
    expect(found('没有链接')).toBeNull()
  })
})

describe('day dividers', () => {
  it.each([
    ['3 March and 3 April', local(2026, 3, 3), local(2026, 4, 3), false],
    ['the same day a year apart', local(2025, 5, 5), local(2026, 5, 5), false],
    ['30 June 23:50 and 1 July 00:10', local(2026, 6, 30, 23, 50), local(2026, 7, 1, 0, 10), false],
    ['morning and night of one day', local(2026, 7, 1, 0, 1), local(2026, 7, 1, 23, 59), true],
  ])('%s', (_name, first, second, same) => {
    expect(ParlioUtils.isSameDay(first, second)).toBe(same)
  })
})

describe('launchLink', () => {
  it.each([
    ['https://purrlo.cn/a', 'https://purrlo.cn/a'],
    ['http://purrlo.cn', 'http://purrlo.cn/'],
    ['purrlo.cn/room?id=1', 'http://purrlo.cn/room?id=1'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://purrlo.cn', undefined],
  ])('%s', (text, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    ParlioUtils.launchLink(text)
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })
})

describe('getImageExifInfoByBuffer', () => {
  it.each([
    ['upright', exifJpeg(4032, 3024, 1), { width: 4032, height: 3024, isRotated: false }],
    ['no orientation', exifJpeg(4032, 3024), { width: 4032, height: 3024, isRotated: false }],
    ['turned 90 degrees', exifJpeg(4032, 3024, 6), { width: 3024, height: 4032, isRotated: true }],
    ['mirrored and turned', exifJpeg(4032, 3024, 5), { width: 3024, height: 4032, isRotated: true }],
    ['upside down', exifJpeg(4032, 3024, 3), { width: 4032, height: 3024, isRotated: false }],
    ['not an image', new Uint8Array([1, 2, 3]), undefined],
  ])('%s', async (_name, bytes, expected) => {
    expect(await ParlioUtils.getImageExifInfoByBuffer(bytes)).toEqual(expected)
  })

  it('answers none for a width written as text', async () => {
    expect(await ParlioUtils.getImageExifInfoByBuffer(exifJpeg(4032, 3024, 1, true))).toBeUndefined()
  })
})

describe('debounce', () => {
  it('runs once per key after the last call, keys apart', () => {
    vi.useFakeTimers()
    const runs: string[] = []
    ParlioUtils.debounce('a', () => runs.push('a1'))
    vi.advanceTimersByTime(400)
    ParlioUtils.debounce('a', () => runs.push('a2'))
    ParlioUtils.debounce('b', () => runs.push('b'), { duration: 200 })
    vi.advanceTimersByTime(400)
    expect(runs).toEqual(['b'])
    vi.advanceTimersByTime(100)
    expect(runs).toEqual(['b', 'a2'])
  })
})

describe('kit dates', () => {
  const now = new Date(2026, 2, 11, 12, 0)
  const at = (date: Date) => date.getTime() / 1000
  it.each([
    ['today', new Date(2026, 2, 11, 15, 5), '下午3:05'],
    ['yesterday just before midnight', new Date(2026, 2, 10, 23, 59), '昨天'],
    ['three days ago', new Date(2026, 2, 8, 9, 0), '星期日'],
    ['eight days ago this year', new Date(2026, 2, 3, 9, 0), '03/03'],
    ['last year', new Date(2025, 2, 5, 9, 0), '2025/3/5'],
  ])('a conversation time from %s reads %s', (_name, date, text) => {
    expect(ParlioIntl.conversationTimeText(at(date), now)).toBe(text)
  })

  it.each([
    [new Date(2026, 2, 5, 9, 0), '3月5日'],
    [new Date(2025, 2, 5, 9, 0), '2025年3月5日'],
  ])('a day divider of %s reads %s', (date, text) => {
    expect(ParlioIntl.localizedDateString(at(date), now)).toBe(text)
  })
})
