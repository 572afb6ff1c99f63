// The kit's smaller parts as the start uses them: the UI core's login outcome, the callbacks trigger, the
// theme, the screen classification and the configuration defaults.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ParlioCallbacksTrigger } from '../components/parlio_callbacks'
import { ParlioCodeInfo } from '../components/parlio_code_info'
import { defaultParlioMessageConfig } from '../components/parlio_config'
import { DeviceScreenType, ParlioScreenAdapter } from '../cross_platforms_adapter/parlio_screen_adapter'
import { ParlioBasicDataKeys } from '../data/parlio_data_keys'
import { ParlioEventBusGenerator } from '../eventbus/parlio_event_bus'
import { Parlio } from '../parlio'
import { ParlioTheme } from '../theme/parlio_theme'
import { ParlioUiCore } from './parlio_ui_core'

afterEach(() => {
  vi.unstubAllGlobals()
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the kit parts', () => {
  it('the UI core reports an initialisation failure as its one outcome', async () => {
    vi.stubGlobal('WebSocket', undefined)
    await expect(ParlioUiCore.login(1400, 'u', 'sig')).resolves.toEqual({
      code: -1,
      desc: ' Login Fail: IM SDK init fail',
    })
    expect(ParlioUiCore.hasService('PLKCallingService')).toBe(false)
  })

  it('the trigger makes its listener once and still reacts to a kick with no record left', async () => {
    const trigger = new ParlioCallbacksTrigger()
    const heard: string[] = []
    const record = { sdkListener: { onKickedOffline: () => heard.push('app') } }
    trigger.addCallback(record)
    const listener = trigger.defaultSdkListener
    trigger.removeCallback(record)
    trigger.addCallback({})
    expect(trigger.defaultSdkListener).toBe(listener)

    const basic = Parlio.instance.data.basic
    const notified: number[] = []
    ParlioEventBusGenerator.getInstance()
      .on(Object, 'ParlioBasicData')
      ?.subscribe(() => notified.push(basic.currentUpdatedFields))
    listener?.onKickedOffline?.()
    await settle()
    expect(heard).toEqual([])
    expect(basic.hasLoggedIn).toBe(false)
    expect(notified).toContain(ParlioBasicDataKeys.hasLoggedIn)
  })

  it('the theme is light after init, and each change is announced', async () => {
    const theme = ParlioTheme.instance
    const announced: string[] = []
    ParlioEventBusGenerator.getInstance()
      .on(ParlioTheme, 'ParlioTheme')
      ?.subscribe((t) => announced.push(t.brightness))
    ParlioTheme.init()
    expect(theme.colorTheme.error).toBe('#d32f2f')
    theme.toggleBrightnessMode()
    expect(theme.colorTheme.error).toBe('#cf6679')
    expect(theme.colorTheme.primaryColor).toBe('#ee33ff')
    expect(Object.keys(theme.colorTheme)).toHaveLength(47)
    theme.toggleBrightnessMode()
    await settle()
    expect(theme.brightness).toBe('light')
    expect(announced).toHaveLength(3)
  })

  it('the screen is classified once, at the first kit widget', () => {
    vi.stubGlobal('innerWidth', 800)
    vi.stubGlobal('innerHeight', 600)
    ParlioScreenAdapter.init()
    vi.stubGlobal('innerWidth', 390)
    vi.stubGlobal('innerHeight', 844)
    ParlioScreenAdapter.init()
    expect(ParlioScreenAdapter.deviceScreenType).toBe(DeviceScreenType.desktop)
    expect(ParlioScreenAdapter.designSize).toEqual({ width: 960, height: 640 })
  })

  it('the configuration gives its defaults for any conversation, and notices are made once', () => {
    const config = defaultParlioMessageConfig()
    for (const ids of [{}, { userID: 'u' }, { groupID: 'g', topicID: 't' }]) {
      expect(config.recallTimeLimit(ids)).toBe(120)
      expect(config.groupReadReceiptTypes(ids)).toEqual(['Work', 'Public', 'Meeting'])
      expect(config.showOthersAvatar(ids)).toBe(true)
    }
    expect(ParlioCodeInfo.saveFileFailed).toEqual({ eventCode: -10409, text: '保存文件失败' })
    expect(ParlioCodeInfo.saveFileFailed).toBe(ParlioCodeInfo.saveFileFailed)
  })
})
