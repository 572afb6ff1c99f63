// Checks a client's message draft element by element and brings it to the stored form (file URLs as file ids).
import { atAllUserId, elemType, type OfflinePushInfo } from '../../wire/im_protocol.ts'
import { badRequest, forbidden } from './errors.ts'
import { filePlaceholder } from './media_urls.ts'
import { bool, int, isPlainObject, num, obj, type Params, str, strList } from './params.ts'
import type { StoredBody } from './render.ts'

export interface Draft {
  elemType: number
  body: StoredBody
  searchText: string
  /** Files the element points at: the sender must be allowed to read each. */
  fileIds: string[]
  /** Messages a merger element forwards. */
  mergedIds: string[]
  cloudCustomData: string
  needReadReceipt: boolean
  fromWeb: boolean
  atUsers: string[]
}

const fileUrlPattern = /\/im\/files\/([A-Za-z0-9_-]{16,64})(?:\.[a-z0-9]{1,10})?(?:[?#]|$)/

/** Our file URLs become "imfile:<id>"; other URLs stay as given. */
function mediaUrl(p: Params, key: string, fileIds: string[], required: boolean): string {
  const url = str(p, key, required ? undefined : '', 4096)
  if (required && url === '') throw badRequest(`${key} is required`)
  const match = fileUrlPattern.exec(url)
  if (match) {
    fileIds.push(match[1])
    return filePlaceholder + match[1]
  }
  if (url !== '' && !/^https?:\/\//.test(url)) throw forbidden(`${key} is not a file of this service`)
  return url
}

const imageTypes = [0, 1, 2] as const

function imageElem(p: Params, fileIds: string[]) {
  const entries = p.imageList
  if (
    !Array.isArray(entries) ||
    entries.length === 0 ||
    entries.length > 3 ||
    !entries.every(isPlainObject)
  ) {
    throw badRequest('imageList must hold one to three pictures')
  }
  const list = entries.map((e) => {
    const type = int(e, 'type', 0)
    if (!imageTypes.includes(type as 0)) throw badRequest('image type must be 0, 1 or 2')
    return {
      type,
      url: mediaUrl(e, 'url', fileIds, true),
      width: num(e, 'width', 0),
      height: num(e, 'height', 0),
      size: num(e, 'size', 0),
      uuid: str(e, 'uuid', ''),
    }
  })
  // One upload stands for every variant: the stand-in makes no thumbnails.
  const original = list.find((e) => e.type === 0) ?? list[0]
  const imageList = imageTypes.map((type) => list.find((e) => e.type === type) ?? { ...original, type })
  return { path: str(p, 'path', ''), imageList }
}

function elementOf(
  type: number,
  p: Params,
  fileIds: string[],
  mergedIds: string[],
): [string, object, string] {
  switch (type) {
    case elemType.text: {
      const text = str(p, 'text')
      return ['textElem', { text }, text]
    }
    case elemType.custom: {
      const e = { data: str(p, 'data'), desc: str(p, 'desc', ''), extension: str(p, 'extension', '') }
      return ['customElem', e, e.desc]
    }
    case elemType.image:
      return ['imageElem', imageElem(p, fileIds), '']
    case elemType.sound:
      return [
        'soundElem',
        {
          path: str(p, 'path', ''),
          url: mediaUrl(p, 'url', fileIds, true),
          duration: num(p, 'duration', 0),
          dataSize: num(p, 'dataSize', 0),
          uuid: str(p, 'uuid', ''),
        },
        '',
      ]
    case elemType.video:
      return [
        'videoElem',
        {
          videoPath: str(p, 'videoPath', ''),
          snapshotPath: str(p, 'snapshotPath', ''),
          videoUrl: mediaUrl(p, 'videoUrl', fileIds, true),
          snapshotUrl: mediaUrl(p, 'snapshotUrl', fileIds, false),
          videoType: str(p, 'videoType', ''),
          duration: num(p, 'duration', 0),
          videoSize: num(p, 'videoSize', 0),
          snapshotWidth: num(p, 'snapshotWidth', 0),
          snapshotHeight: num(p, 'snapshotHeight', 0),
          snapshotSize: num(p, 'snapshotSize', 0),
        },
        '',
      ]
    case elemType.file: {
      const fileName = str(p, 'fileName', '')
      const e = {
        path: str(p, 'path', ''),
        fileName,
        url: mediaUrl(p, 'url', fileIds, true),
        fileSize: num(p, 'fileSize', 0),
        uuid: str(p, 'uuid', ''),
      }
      return ['fileElem', e, fileName]
    }
    case elemType.face:
      return ['faceElem', { index: int(p, 'index'), data: str(p, 'data', '') }, '']
    case elemType.location: {
      const e = { desc: str(p, 'desc', ''), longitude: num(p, 'longitude'), latitude: num(p, 'latitude') }
      return ['locationElem', e, e.desc]
    }
    case elemType.merger: {
      const msgIDList = strList(p, 'msgIDList')
      if (msgIDList.length === 0) throw badRequest('msgIDList is empty')
      mergedIds.push(...msgIDList)
      const e = {
        title: str(p, 'title'),
        abstractList: strList(p, 'abstractList'),
        compatibleText: str(p, 'compatibleText', ''),
        msgIDList,
        isLayersOverLimit: bool(p, 'isLayersOverLimit'),
      }
      return ['mergerElem', e, e.title]
    }
    default:
      throw badRequest('this element type cannot be sent')
  }
}

const elemKeys: Record<number, string> = {
  [elemType.text]: 'textElem',
  [elemType.custom]: 'customElem',
  [elemType.image]: 'imageElem',
  [elemType.sound]: 'soundElem',
  [elemType.video]: 'videoElem',
  [elemType.file]: 'fileElem',
  [elemType.face]: 'faceElem',
  [elemType.location]: 'locationElem',
  [elemType.merger]: 'mergerElem',
}

const pushTextKeys = [
  'title',
  'desc',
  'ext',
  'iOSSound',
  'iOSImage',
  'androidSound',
  'androidOPPOChannelID',
  'androidVIVOCategory',
  'androidFCMChannelID',
  'androidFCMImage',
  'androidXiaoMiChannelID',
  'androidHuaWeiCategory',
  'androidHuaWeiImage',
  'androidHonorImage',
] as const

function pushInfoOf(p: Params | undefined): OfflinePushInfo | undefined {
  if (!p) return undefined
  const info: Record<string, unknown> = {}
  for (const key of pushTextKeys)
    if (p[key] !== undefined && p[key] !== null) info[key] = str(p, key, '', 4096)
  for (const key of ['disablePush', 'ignoreIOSBadge'] as const)
    if (p[key] !== undefined) info[key] = bool(p, key)
  for (const key of ['iOSPushType', 'androidVIVOClassification'] as const) {
    if (p[key] !== undefined && p[key] !== null) info[key] = int(p, key, 0)
  }
  return info as OfflinePushInfo
}

/** Reads the draft; the client's identity fields (sender, nickName, timestamp...) are never looked at. */
export function readDraft(message: Params, inGroup: boolean): Draft {
  const type = int(message, 'elemType')
  const key = elemKeys[type]
  if (!key) throw badRequest('this element type cannot be sent')
  const elemParams = obj(message, key) as Params
  const fileIds: string[] = []
  const mergedIds: string[] = []
  const [bodyKey, elem, searchText] = elementOf(type, elemParams, fileIds, mergedIds)
  const atUsers = inGroup ? strList(message, 'groupAtUserList') : []
  const body: StoredBody = { key: bodyKey, elem: elem as Record<string, unknown> }
  const offlinePushInfo = pushInfoOf(obj(message, 'offlinePushInfo', true))
  if (offlinePushInfo) body.offlinePushInfo = offlinePushInfo
  if (atUsers.length > 0) body.groupAtUserList = atUsers
  return {
    elemType: type,
    body,
    searchText,
    fileIds,
    mergedIds,
    cloudCustomData: str(message, 'cloudCustomData', ''),
    needReadReceipt: bool(message, 'needReadReceipt'),
    fromWeb: bool(message, 'messageFromWeb'),
    atUsers,
  }
}

/** at_users column: ",id,id," so that one LIKE finds a mention. */
export function atUsersColumn(atUsers: string[]): string {
  return atUsers.length > 0 ? `,${atUsers.join(',')},` : ''
}

export function mentionsOf(atUsersText: string, userId: string): 0 | 1 | 2 | 3 {
  if (atUsersText === '') return 0
  const ids = atUsersText.split(',')
  const me = ids.includes(userId) ? 1 : 0
  const all = ids.includes(atAllUserId) ? 2 : 0
  return (me + all) as 0 | 1 | 2 | 3
}
