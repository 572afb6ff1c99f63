// The member is asked once per ended session; failures say why only while the session stays ended.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  explainImFailure,
  imSessionStarted,
  imSessionTakenElsewhere,
  loggedInElsewhereText,
} from './logged_in_elsewhere'

const { showAlert, showToast } = vi.hoisted(() => ({
  showAlert: vi.fn(async (_props: { content: string }) => {}),
  showToast: vi.fn((_text: string) => {}),
}))
vi.mock('../widgets/alert_widget', () => ({ showAlert }))
vi.mock('./toast', () => ({ showToast }))

const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a session ended by a login elsewhere', () => {
  beforeEach(() => {
    imSessionStarted()
    showAlert.mockClear()
    showToast.mockClear()
  })

  it('asks once, however often the end is heard, and again after a new session ends', async () => {
    imSessionTakenElsewhere()
    imSessionTakenElsewhere()
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1))
    expect(showAlert.mock.calls[0][0].content).toBe(loggedInElsewhereText)
    imSessionStarted()
    imSessionTakenElsewhere()
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2))
  })

  it('explains failures only while the session stays ended', async () => {
    explainImFailure()
    await settled()
    expect(showToast).not.toHaveBeenCalled()
    imSessionTakenElsewhere()
    explainImFailure()
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('您的账号已在其他设备登录，请重新登录'))
    imSessionStarted()
    explainImFailure()
    await settled()
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})
