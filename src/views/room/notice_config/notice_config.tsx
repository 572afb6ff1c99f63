// How and when the app tells a subscriber that an animal appeared; "保存" stores that, then subscribes.
import { Checkbox, NavBar, Radio } from 'antd-mobile'
import { useLayoutEffect, useRef, useState } from 'react'
import { useStore } from '../../../app/container'
import { usePageRoute } from '../../../app/router/use_page_route'
import { eventBusProvider } from '../../../providers/event_bus'
import { RoomSubscriptionEvent } from '../../../providers/events'
import { showToast } from '../../../utils/toast'
import {
  defaultNoticeSettings,
  frequencyOptions,
  modeOptions,
  saveAndSubscribe,
  slotOptions,
  toggleSlot,
} from './notice_settings'
import './notice_config.css'

/**
 * An option's value is its index, so the order of `options` decides the number that is saved: the
 * third frequency, 8 hours, is 2. Labels double as React keys and must differ within a section.
 */
function RadioSection({
  title,
  options,
  value,
  onChange,
}: {
  title: string
  options: string[]
  value: number
  onChange(value: number): void
}) {
  return (
    <section className="notice-config__section">
      <div className="notice-config__title">{title}</div>
      <Radio.Group value={value} onChange={(chosen) => onChange(Number(chosen))}>
        {options.map((label, index) => (
          <Radio key={label} value={index} className="notice-config__option">
            {label}
          </Radio>
        ))}
      </Radio.Group>
    </section>
  )
}

export interface RoomNoticeConfigPageProps {
  roomId: number
}

/**
 * The choices live in local state and reach the server only through "保存"; 取消 and the back arrow
 * leave without sending anything.
 */
export function RoomNoticeConfig({ roomId }: RoomNoticeConfigPageProps) {
  const store = useStore()
  const route = usePageRoute()
  const [mode, setMode] = useState(defaultNoticeSettings.mode)
  const [frequency, setFrequency] = useState(defaultNoticeSettings.frequency)
  const [slots, setSlots] = useState(defaultNoticeSettings.slots)
  // A second "保存" while the first is on its way would subscribe again and pop the page beneath.
  const saving = useRef(false)
  // `save` goes on after its requests with the `route` of the render it was tapped in, whose isTop
  // may be out of date by then. The ref lets it read the current value.
  const isTop = useRef(route.isTop)
  // A layout effect runs as part of the commit, so the ref follows a cover or uncover before the
  // browser paints.
  useLayoutEffect(() => {
    isTop.current = route.isTop
  }, [route.isTop])

  const save = async () => {
    // A ref changes at once, whereas a state value would still read false for a second tap handled
    // before the next render.
    if (saving.current) return
    // Checked before the flag is set, so this return has nothing to release. An empty list would
    // otherwise be sent as an empty timeInterval.
    if (slots.length === 0) {
      showToast('请选择通知时间段')
      return
    }
    saving.current = true
    try {
      // Null means both requests were accepted; a string is the server's message from whichever
      // was refused. After a refusal the page stays open with its choices, ready for another try.
      const refusal = await saveAndSubscribe(roomId, { mode, frequency, slots })
      if (refusal !== null) {
        showToast(refusal)
        return
      }
      // Popping pops the top page: once this one is covered or gone, it must not close another.
      if (isTop.current) route.pop(true)
      // Fired whether or not the page was popped, since the subscription exists either way. The
      // pop's true tells only the page that opened this one.
      store.get(eventBusProvider).fire(new RoomSubscriptionEvent(roomId, true))
      showToast('订阅成功')
    } catch (error) {
      // A transport failure or an expired session: nothing to show here, the page stays.
      console.debug('subscribe setting', error)
    } finally {
      // Runs after the early return for a refusal and after a failure as well, so "保存" works again
      // in each case.
      saving.current = false
    }
  }

  return (
    <div className="notice-config">
      <NavBar onBack={route.back}>通知设置</NavBar>
      <div className="notice-config__list">
        <RadioSection
          title="已订阅设备有动物出现时如何通知你？"
          options={modeOptions}
          value={mode}
          onChange={setMode}
        />
        <RadioSection
          title="防打扰设置"
          options={frequencyOptions}
          value={frequency}
          onChange={setFrequency}
        />
        <section className="notice-config__section">
          <div className="notice-config__title">通知时间段设置</div>
          {slotOptions.map((label, slot) => (
            <Checkbox
              key={label}
              className="notice-config__option"
              checked={slots.includes(slot)}
              onChange={(ticked) => setSlots((current) => toggleSlot(current, slot, ticked))}
            >
              {label}
            </Checkbox>
          ))}
        </section>
      </div>
      <div className="notice-config__bar">
        <button type="button" className="notice-config__cancel" onClick={route.back}>
          取消
        </button>
        <button type="button" className="notice-config__save" onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  )
}
