// The IM layer handed to the browser test: one client of the page's own origin, and what its listener heard.
import { ImClient } from '../../src/platform/im/im_client'
import type { DownloadProgress, ImMessage } from '../../src/platform/im/records'

const client = new ImClient()
const received: ImMessage[] = []
const progress: number[] = []
const downloads: DownloadProgress[] = []

async function send(receiver: string, created: Awaited<ReturnType<typeof client.messageManager.createText>>) {
  const sent = await client.messageManager.send({ id: created.data?.id ?? '', receiver, groupID: '' })
  return { code: sent.code, msgID: sent.data?.msgID ?? '' }
}

const fixture = {
  async login(userID: string, userSig: string): Promise<number> {
    client.init(1, {})
    client.messageManager.addListener({
      onRecvNewMessage: (m) => received.push(m),
      onSendMessageProgress: (_m, percent) => progress.push(percent),
      onDownloadProgress: (p) => downloads.push(p),
    })
    return (await client.login(userID, userSig)).code
  },
  async sendText(receiver: string, text: string) {
    return send(receiver, await client.messageManager.createText(text))
  },
  /** A 4 × 3 picture drawn here, sent as a Blob. */
  async sendPicture(receiver: string) {
    const canvas = new OffscreenCanvas(4, 3)
    const paint = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    paint.fillStyle = '#f80'
    paint.fillRect(0, 0, 4, 3)
    return send(receiver, await client.messageManager.createImage(await canvas.convertToBlob()))
  },
  received: () =>
    received.map((m) => ({ msgID: m.msgID, elemType: m.elemType, text: m.textElem?.text ?? '' })),
  progress: () => progress,
  /** Downloads a picture and loads it from its stored name: its size and the kind of address it was read from. */
  async downloadPicture(msgID: string) {
    const code = (
      await client.messageManager.download({ msgID, messageType: 3, imageType: 0, isSnapshot: false })
    ).code
    const path = downloads.findLast((d) => d.msgID === msgID && d.isFinish)?.path ?? ''
    const url = (await client.messageManager.localUrl(path)) ?? ''
    const image = new Image()
    image.src = url
    await image.decode()
    const stored = await (await navigator.storage.getDirectory()).getDirectoryHandle('im_media')
    const names: string[] = []
    for await (const name of (stored as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return {
      code,
      path,
      scheme: url.split(':')[0],
      width: image.naturalWidth,
      height: image.naturalHeight,
      names,
    }
  },
}

declare global {
  interface Window {
    imFixture: typeof fixture
  }
}
window.imFixture = fixture
