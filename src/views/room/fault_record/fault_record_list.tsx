// The fault reports the user filed, with their state and the operator's reply.
import { NavBar } from 'antd-mobile'
import { useState } from 'react'
import { useAtomValue } from '../../../app/container'
import { usePageRoute } from '../../../app/router/use_page_route'
import { intOf, type JsonMap } from '../../../models/dynamic_map'
import { PageKeyProviderParams } from '../../../providers/base_page_provider'
import { RefreshController } from '../../../providers/refresh_controller'
import { roomFaultDeclarationPageProvider } from '../../../providers/room_provider'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { PagedListView } from '../../../widgets/paged_list/paged_list_view'
import './fault_record.css'

/**
 * Turns null and undefined into '' and everything else into its string form, so a missing field
 * renders as blank rather than as "null" or "undefined".
 */
const textOf = (value: unknown) => (value == null ? '' : String(value))

/** The card's head: its time (created, else updated, else none) and whether it still waits for the operator. */
export function faultRecordHead(record: JsonMap): { time: string; pending: boolean } {
  // `||` is needed where `??` would not do: an empty create_time has to give way as well. With
  // create_time '' and update_time '2026-01-03 09:00' the card shows the latter.
  return {
    time: textOf(record.create_time) || textOf(record.update_time),
    pending: intOf(record.status) === 0,
  }
}

/**
 * `pending` selects both the style and the wording of the state, so a status of 1 and one of '2'
 * both read 已完成. The reply block is rendered even while `result` is missing, with an empty text.
 */
function FaultRecordCard({ record }: { record: JsonMap }) {
  const { time, pending } = faultRecordHead(record)
  return (
    <article className="fault-record">
      <div className="fault-record__head">
        <span className="fault-record__time">{time}</span>
        <span className={`fault-record__status fault-record__status--${pending ? 'pending' : 'done'}`}>
          {pending ? '待处理' : '已完成'}
        </span>
      </div>
      <div className="fault-record__divider" />
      <div className="fault-record__label">问题反馈</div>
      <div className="fault-record__content">{textOf(record.content)}</div>
      <div className="fault-record__reply">
        <div className="fault-record__label">回复详情</div>
        <div className="fault-record__result">{textOf(record.result)}</div>
      </div>
    </article>
  )
}

/**
 * Supplies the list's parameters and its card; PagedListView works from the provider built with
 * them. Items are keyed by record id, and by position only when a record has none.
 */
export function RoomFaultRecordList() {
  const { back } = usePageRoute()
  // The initializer below reads this uid at mount only, so a later change of user re-renders the
  // page but leaves the list's parameters as they were.
  const uid = useAtomValue(userInfoProvider).uid
  // One key for the page's life: a new one would be a new list.
  const [params] = useState(
    () => new PageKeyProviderParams(new RefreshController(), { uid, myself: 1 }, 'data'),
  )
  return (
    <div className="fault-records">
      <NavBar onBack={back}>故障申报列表</NavBar>
      <div className="fault-records__scroll">
        <PagedListView
          className="fault-records__list"
          provider={roomFaultDeclarationPageProvider(params)}
          itemKey={(record, index) => String(record.id ?? index)}
          renderItem={(record) => <FaultRecordCard record={record} />}
        />
      </div>
    </div>
  )
}
