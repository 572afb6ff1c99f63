// The rules the media bubbles and cards draw by: the tap window, sizes, file texts, icons, card values, the
// voice icon and what a file may open as.
import { describe, expect, it } from 'vitest'
import type { CurrentPlayAudioInfo } from '../../../parlio/data/message/message_records'
import { fileIconOf } from '../../../parlio_common/parlio_file_icon'
import { viewableTypeOf } from '../../../platform/device/file_opener'
import { messageFromJson } from '../../../platform/im'
import { urlExtension } from '../../../platform/im/message_downloads'
import { cardWidth, segmentOf, snapshotUrlOf } from './custom/card_data'
import { worksPictureOf } from './custom/msg_works_widgets'
import { fileSizeText, getFileExt, shownFileName } from './file_text'
import { defaultImageSize, defaultVideoSize } from './media_size'
import { isShortTap, sideMaxWidth } from './message_item_common'
import { soundPlayView } from './parlio_message_sound'

describe('the tap window', () => {
  it.each([
    [1000, 1300, true],
    [1000, 1301, false],
    [1000, 1500, false],
    [0, 5000, true],
  ])('pressed at %d, released at %d: a tap is %s', (down, up, tap) => {
    expect(isShortTap(down, up)).toBe(tap)
  })

  it.each([
    [400, true, 128, 192],
    [400, false, 102, 218],
    [100, true, 128, 0],
  ])('a %d row gives %s messages at most the smaller of 0.9 W and W - %d', (row, isSelf, margin, max) => {
    expect(sideMaxWidth(row, isSelf, margin)).toBeCloseTo(max)
  })
})

const renderInfo = (info: object) => JSON.stringify({ renderInfo: JSON.stringify(info) })
const rotated = renderInfo({ rotate: '1' })

describe('picture sizes', () => {
  const image = (width: number, height: number, extra: object = {}) =>
    messageFromJson({
      elemType: 3,
      imageElem: { imageList: [{ type: 1, url: 'u', width, height }] },
      ...extra,
    })
  it.each([
    ['a portrait thumbnail scales to 200 wide', image(1080, 1920), [200, 355]],
    ['a small one stays', image(150, 80), [150, 80]],
    ['the height is never capped', image(100, 5000), [100, 5000]],
    ['a rotated one turns first', image(1920, 1080, { cloudCustomData: rotated }), [200, 355]],
    [
      'a stored size stands uncapped',
      image(10, 10, { localCustomData: renderInfo({ w: 1080.0, h: 1920.0 }) }),
      [1080, 1920],
    ],
    [
      'integer numbers count as stored sizes',
      image(10, 10, { localCustomData: renderInfo({ w: 1080, h: 1920 }) }),
      [1080, 1920],
    ],
    [
      'a stored size that is no number falls back to the list',
      image(300, 150, { localCustomData: renderInfo({ w: '1' }) }),
      [200, 100],
    ],
    ['no picture element', messageFromJson({ elemType: 3 }), [200, 266]],
  ])('%s', (_name, message, size) => {
    const { width, height } = defaultImageSize(message)
    expect([width, height]).toEqual(size)
  })
})

describe('video sizes', () => {
  const video = (snapshotWidth: number, snapshotHeight: number, extra: object = {}) =>
    messageFromJson({
      elemType: 5,
      videoElem: { snapshotWidth, snapshotHeight, videoUrl: '', snapshotUrl: '' },
      ...extra,
    })
  it.each([
    ['a portrait snapshot', video(720, 1280), [200, 355]],
    ['a small one scales up', video(100, 100), [200, 200]],
    ['a rotated one turns first', video(1280, 720, { cloudCustomData: rotated }), [200, 355]],
    [
      'a stored size wins',
      video(100, 100, { localCustomData: renderInfo({ w: 1080.0, h: 1920.0 }) }),
      [200, 355],
    ],
    ['no video element', messageFromJson({ elemType: 5 }), [200, 266]],
  ])('%s', (_name, message, size) => {
    const { width, height } = defaultVideoSize(message)
    expect([width, height]).toEqual(size)
  })
})

describe('file texts', () => {
  it.each([
    ['holiday-photos-2023.zip', 'holiday-...', 'zip'],
    ['notes.txt', 'notes', 'txt'],
    ['abcdefghij.pdf', 'abcdefghij', 'pdf'],
    ['abcdefghijk.pdf', 'abcdefgh...', 'pdf'],
    ['a.tar.gz', 'a.tar', 'gz'],
    ['x.pdf.pdf', 'x', 'pdf'],
    ['README', 'README', ''],
    ['', '', ''],
  ])('%j shows %j and extension %j', (name, shown, ext) => {
    expect([shownFileName(name), getFileExt(name)]).toEqual([shown, ext])
  })

  it.each([
    [undefined, '0 KB'],
    [1_048_575, '1023 KB'],
    [1_048_576, '1.00 MB'],
    [1_073_740_800, '1024.00 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text)
  })

  it.each([
    ['DOCX', 'word'],
    ['pptx', 'ppt'],
    ['7z', 'zip'],
    ['JPEG', 'image_icon'],
    ['mov', 'video_icon'],
    ['md', 'unknown'],
    ['', 'unknown'],
  ])('a %j file shows the %s icon', (type, icon) => {
    expect(fileIconOf(type).name).toBe(icon)
  })
})

describe('what a file opens as', () => {
  it.each([
    ['guide.PDF', 'application/pdf'],
    ['cat.png', 'image/png'],
    ['notes.txt', 'text/plain;charset=utf-8'],
    ['song.wav', 'audio/wav'],
    ['drawing.svg', undefined],
    ['page.html', undefined],
    ['feed.xml', undefined],
    ['run.js', undefined],
    ['no-extension', undefined],
  ])('%s opens as %s', (name, type) => {
    expect(viewableTypeOf(name)).toBe(type)
  })

  it.each([
    ['https://h/im/files/abc.wav?u=o.x&t=1', 'wav'],
    ['https://h/im/files/abc?u=o.x&t=1', ''],
    ['https://h/im/files/abc.W4V', 'w4v'],
    ['https://h/a.b/file', ''],
  ])('a download of %s keeps the extension %j', (url, ext) => {
    expect(urlExtension(url)).toBe(ext)
  })
})

describe('card values', () => {
  it.each([
    [12, '12'],
    ['a/b c', 'a%2Fb%20c'],
    [undefined, 'null'],
    [true, 'true'],
  ])('%j is the location segment %s', (value, segment) => {
    expect(segmentOf(value)).toBe(segment)
  })

  it.each([
    ['https://oss/v.mp4', 'https://oss/v.mp4?x-oss-process=video/snapshot,t_1'],
    ['https://oss/v.mp4?sig=1', 'https://oss/v.mp4?sig=1&x-oss-process=video/snapshot,t_1'],
  ])('the frame of %s', (url, snapshot) => {
    expect(snapshotUrlOf(url)).toBe(snapshot)
  })

  it.each([
    [
      'a video',
      { worksType: 2, worksContentList: [{ infoUrl: 'u', infoWidth: '100', infoHeight: '50' }] },
      ['u?x-oss-process=video/snapshot,t_1', 100],
    ],
    [
      'a type given as text',
      { worksType: '2', worksContentList: [{ infoUrl: 'u', infoWidth: '100', infoHeight: '50' }] },
      ['u', 100],
    ],
    ['a width of 0', { worksContentList: [{ infoUrl: 'u', infoWidth: '0', infoHeight: '2' }] }, ['u', 400]],
    [
      'a width that is no number',
      { worksContentList: [{ infoUrl: 'u', infoWidth: 'x', infoHeight: '2' }] },
      ['u', 400],
    ],
  ])('the works picture of %s', (_name, card, [url, height]) => {
    const picture = worksPictureOf(card, { list: 'worksContentList', type: 'worksType' }, 200)
    expect([picture?.url, picture?.height]).toEqual([url, height])
  })

  it('has no works picture without a content list', () => {
    expect(worksPictureOf({}, { list: 'worksContentList', type: 'worksType' }, 200)).toBeNull()
  })

  it.each([
    [false, 218],
    [true, 298],
  ])('a card of a 400 row, own %s, is at most %d wide', (isSelf, width) => {
    expect(cardWidth(messageFromJson({ isSelf }), 400)).toBeCloseTo(width)
  })
})

describe('the voice icon', () => {
  const state = (msgID: string, progress: number, isPaused = false): CurrentPlayAudioInfo => ({
    progress,
    isPaused,
    isCompleted: progress >= 1,
    playInfo: { type: 0, path: '', msgID, totalSecond: 5, conversationKey: 'p', conversationType: 1 },
  })
  it.each([
    ['playing', state('a', 0.4), state('a', 0.4), { progress: 0.4, showPause: true }],
    ['paused', state('a', 0.4, true), state('a', 0.4, true), { progress: 0.4, showPause: false }],
    ['finished', state('a', 1), state('a', 1), { progress: 1, showPause: false }],
    ['stopped for another message', state('a', 0.4), state('b', 0.1), { progress: 0.4, showPause: false }],
    ['stopped, the store idle', state('a', 0.4), null, { progress: 0.4, showPause: false }],
    ['never played', null, state('b', 0.1), { progress: 0, showPause: false }],
  ])('%s', (_name, kept, current, view) => {
    expect(soundPlayView('a', kept, current)).toEqual(view)
  })
})
