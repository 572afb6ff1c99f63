import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { firstValueFrom } from 'rxjs'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import '../../app/antd_render_shim'
import { copyText } from '../device/clipboard'
import { WeChatScene, WeChatShareResponse, wechat } from './wechat'

// jsdom has no pointer capture, which the sheet's drag handling asks for on every touch.
Element.prototype.setPointerCapture ??= () => {}
Element.prototype.releasePointerCapture ??= () => {}
Element.prototype.hasPointerCapture ??= () => false

const card = {
  scene: WeChatScene.session,
  title: '猫屋二号',
  hdImageData: new Blob(['jpeg'], { type: 'image/jpeg' }),
  userName: 'gh_0000',
  path: '/pages/index/index?deviceId=2&share_enter=1&ask_code=PL0001',
  webPageUrl: 'https://purrlo.example/',
  miniProgramType: 0,
  withShareTicket: false,
  disableForward: false,
}

const page = {
  scene: WeChatScene.session,
  title: '向您推荐Purrlo直播间录制',
  description: '猫屋二号',
  thumbData: null,
  webPageUrl: 'https://purrlo.example/share?recordId=7',
}

/** Puts a share API in place: `share` answers as the system sheet would. */
function stubShare(share: (() => Promise<void>) | undefined, canShareFiles = true) {
  Object.defineProperty(navigator, 'share', { value: share && vi.fn(share), configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: () => canShareFiles, configurable: true })
}

function stubClipboard(writeText: (text: string) => Promise<void>) {
  const spy = vi.fn(writeText)
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: spy }, configurable: true })
  return spy
}

// jsdom makes no object URLs.
beforeAll(() => {
  Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => {} })
})

const aborted = () => Promise.reject(new DOMException('closed', 'AbortError'))

afterEach(() => {
  stubShare(undefined)
  vi.restoreAllMocks()
})

describe('the mini-program card in a browser', () => {
  it.each([
    ['发送', 0],
    ['取消', -2],
  ])('shows the title and page; "%s" answers %i once the sheet has gone', async (button, errCode) => {
    const answer = firstValueFrom(wechat.responses)
    const sharing = wechat.shareMiniProgram(card)
    const sheet = await screen.findByRole('dialog', { name: '发送给朋友' })
    expect(sheet).toHaveTextContent('猫屋二号')
    expect(sheet).toHaveTextContent(card.path)
    await waitFor(() => expect(sheet.querySelector('img')).not.toBeNull())
    await userEvent.click(screen.getByRole('button', { name: button }))
    await sharing
    expect(await answer).toEqual(new WeChatShareResponse(errCode))
    expect(screen.queryByRole('dialog', { name: '发送给朋友' })).toBeNull()
  })
})

describe('the web page share in a browser', () => {
  it.each<[string, number, (() => Promise<void>) | undefined, string[]]>([
    ['handed to the share sheet', 0, async () => {}, []],
    ['closed by the user', -2, aborted, []],
    ['without a share sheet, copied', 0, undefined, [page.webPageUrl]],
    [
      'refused by the share sheet, copied',
      0,
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      [page.webPageUrl],
    ],
  ])('%s answers %i', async (_case, errCode, share, copied) => {
    stubShare(share)
    const writeText = stubClipboard(async () => {})
    const answer = firstValueFrom(wechat.responses)
    await wechat.shareWebPage(page)
    expect(await answer).toEqual(new WeChatShareResponse(errCode))
    expect(writeText.mock.calls.map(([text]) => text)).toEqual(copied)
    if (copied.length > 0) expect(await screen.findAllByText('链接已复制到剪贴板')).not.toHaveLength(0)
  })

  it('answers -1 when the address cannot be copied either', async () => {
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    const answer = firstValueFrom(wechat.responses)
    await wechat.shareWebPage(page)
    expect((await answer).errCode).toBe(-1)
  })
})

describe('the image share in a browser', () => {
  it.each<[string, number, (() => Promise<void>) | undefined, boolean, number]>([
    ['shared as a file', 0, async () => {}, true, 0],
    ['closed by the user', -2, aborted, true, 0],
    ['where files cannot be shared, downloaded', 0, async () => {}, false, 1],
  ])('%s answers %i', async (_case, errCode, share, canShareFiles, downloads) => {
    stubShare(share, canShareFiles)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const answer = firstValueFrom(wechat.responses)
    await wechat.shareImage({
      scene: WeChatScene.timeline,
      imageData: new Blob(['png'], { type: 'image/png' }),
    })
    expect(await answer).toEqual(new WeChatShareResponse(errCode))
    expect(click).toHaveBeenCalledTimes(downloads)
  })
})

describe('the clipboard', () => {
  it('writes the text through the Clipboard API and fails as it does', async () => {
    const writeText = stubClipboard(async () => {})
    await copyText('https://purrlo.example/share?recordId=7')
    expect(writeText).toHaveBeenCalledWith('https://purrlo.example/share?recordId=7')
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    await expect(copyText('x')).rejects.toThrow('denied')
  })
})
