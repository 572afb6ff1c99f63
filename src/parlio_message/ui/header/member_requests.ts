// The chat header's two backend calls, on a plain client outside the typed services and their envelope:
// the member behind an IM user id, and blocking a member.
import axios, { type AxiosInstance } from 'axios'
import { ApiClient } from '../../../api/net/api_client'
import { settings } from '../../../app/settings'

let client: AxiosInstance | null = null

function http(): AxiosInstance {
  client ??= axios.create({
    baseURL: `${settings.apiRoot}/zqJava`,
    adapter: 'fetch',
    timeout: 15_000,
    // Every status is answered, not thrown: only 200 counts, and the callers decide.
    validateStatus: () => true,
  })
  return client
}

/** The member id of the IM user, or null unless the backend answers 200 with a numeric "data"."id". */
export async function lookUpMemberId(imUserID: string): Promise<number | null> {
  const reply = await http().get(`/member/get_info_by_openid/${encodeURIComponent(imUserID)}`)
  if (reply.status !== 200) return null
  const body = reply.data as { data?: { id?: unknown } } | null
  if (typeof body !== 'object' || body === null || typeof body.data !== 'object' || body.data === null)
    throw new Error('the member lookup answered no data')
  return typeof body.data.id === 'number' ? body.data.id : null
}

/**
 * Blocks `blockedUid` for the logged-in member. Counts only when the backend answers 200 with code 0: a
 * refusal in the body (an expired token) is not a block.
 */
export async function blockMember(blockedUid: number, blockerUid: number): Promise<boolean> {
  const { Authorization } = new ApiClient().getHeaders()
  const form = new URLSearchParams({ blockedUid: String(blockedUid), blockerUid: String(blockerUid) })
  const reply = await http().post('/userBlock/add', form, {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
      ...(Authorization ? { Authorization } : {}),
    },
  })
  return reply.status === 200 && (reply.data as { code?: unknown } | null)?.code === 0
}
