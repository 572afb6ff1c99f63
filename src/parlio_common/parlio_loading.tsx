// The kit's small busy indicators: the spinner and the shimmer of a list still loading.
import { SpinLoading } from 'antd-mobile'
import './parlio_common.css'

/** The kit's 8 by 8 spinner (a conversation's last message on its way). */
export function ParlioLoading() {
  return <SpinLoading className="parlio-loading" color="#ee33ff" style={{ '--size': '8px' }} />
}

/** The larger busy circle of the chat list's footer and its jump buttons. */
export function ParlioBusyCircle() {
  return <SpinLoading className="parlio-loading" color="#ee33ff" style={{ '--size': '20px' }} />
}

export function ParlioListShimmer() {
  return (
    <div className="parlio-list-shimmer" aria-busy="true">
      {Array.from({ length: 10 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
        <div key={index} className="parlio-list-shimmer__row">
          <span className="parlio-list-shimmer__circle" />
          <span className="parlio-list-shimmer__lines">
            <span className="parlio-list-shimmer__bar" />
            <span className="parlio-list-shimmer__bar parlio-list-shimmer__bar--short" />
          </span>
        </div>
      ))}
    </div>
  )
}
