// What a scanned QR code asks the app to open. Only a JSON object of a known type whose values have the
// expected shapes is acted on; every value is encoded before it goes into a path.

export type ScanTarget =
  | { readonly kind: 'replace'; readonly path: string; readonly extra?: unknown }
  | { readonly kind: 'group'; readonly groupId: string }

const detailPaths = {
  tweets: '/tweets/detail/',
  top: '/top/detail/',
  live: '/live/detail/',
  store: '/store/detail/',
  user: '/user/detail/',
} as const

const positiveText = /^[1-9][0-9]{0,15}$/
const groupIdPattern = /^[A-Za-z0-9_@-]{1,64}$/
const MAX_ACTIVITY_TYPE = 32

/** A positive decimal integer, given as a number or as digits; null for anything else. */
function positiveId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  if (typeof value === 'string' && positiveText.test(value) && Number.isSafeInteger(Number(value)))
    return value
  return null
}

function activityType(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') return value.length <= MAX_ACTIVITY_TYPE ? value : null
  return null
}

function decode(raw: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** The target of a code's raw text; null when the code is to be ignored and scanning goes on. */
export function scanTarget(raw: string | null | undefined): ScanTarget | null {
  if (!raw) return null
  const payload = decode(raw)
  if (!payload) return null
  const { type } = payload
  if (type === 'group') {
    const id = typeof payload.id === 'number' ? positiveId(payload.id) : payload.id
    return typeof id === 'string' && groupIdPattern.test(id) ? { kind: 'group', groupId: id } : null
  }
  const id = positiveId(payload.id)
  if (id === null) return null
  if (type === 'goods') {
    const storeId = positiveId(payload.storeId)
    const activity = activityType(payload.activityType)
    if (storeId === null || activity === null) return null
    return {
      kind: 'replace',
      path: `/goods/detail/${encodeURIComponent(id)}?storeId=${encodeURIComponent(storeId)}`,
      extra: activity,
    }
  }
  if (typeof type === 'string' && Object.hasOwn(detailPaths, type)) {
    return {
      kind: 'replace',
      path: `${detailPaths[type as keyof typeof detailPaths]}${encodeURIComponent(id)}`,
    }
  }
  return null
}
