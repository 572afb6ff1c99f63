// The feeding certificate: since when the user is a member and what they have given to stray animals.
import { Image } from 'antd-mobile'
import type { ReactNode } from 'react'
import { images } from '../../../app/assets'
import { useAtomValue } from '../../../app/container'
import type { JsonMap } from '../../../models/dynamic_map'
import { phpUserDetailProvider } from '../../../providers/app_state_provider'
import { userInfoProvider } from '../../../providers/user_info_provider'
import { imageLoadError, imagePlaceholder } from '../../../utils/common_views'
import { formatTimestamp } from '../../../utils/format_utils'
import { useAsyncValue } from '../pay/async_value'
import './certificate.css'

/** One meal is 300 grams. */
const gramsPerMeal = 300

/** "feeding_total" ("0" when missing) as a decimal number, rounded up to whole grams; unreadable text is 0. */
export function feedingGrams(detail: JsonMap): number {
  // The value may arrive as a number or as text; String() brings both through the same parse.
  // parseFloat takes the leading number and ignores what follows it, so "120.2" gives 120.2 and is
  // rounded up to 121. The "??" replaces only null and undefined, so an empty text still goes on
  // to parseFloat and becomes NaN.
  const grams = Math.ceil(Number.parseFloat(String(detail.feeding_total ?? '0')))
  // NaN from unreadable text and an infinite result both end here, so callers can divide and print
  // the value without checking it again.
  return Number.isFinite(grams) ? grams : 0
}

/**
 * A started meal counts as a whole one: 0 grams give 0 meals, 1 gram gives 1, 300 give 1 and 301
 * give 2.
 */
export function feedingMeals(grams: number): number {
  return Math.ceil(grams / gramsPerMeal)
}

/** Whole days since joining, the day of joining counting as day 1. */
export function daysFromCreation(createTime: number): number {
  // createTime must be in Unix seconds; Date.now() is cut down from milliseconds to match. The
  // count runs in blocks of 86400 seconds from the moment of joining, not by calendar date: 86399
  // seconds later is still day 1, and 86400 seconds later is day 2.
  return Math.floor((Math.floor(Date.now() / 1000) - createTime) / 86400) + 1
}

function _buildInfoRow(lead: string, value: ReactNode, trail: string) {
  return (
    <div className="certificate__line">
      <span>{lead}</span>
      <b>{value}</b>
      <span>{trail}</span>
    </div>
  )
}

/**
 * The card draws on two sources: the avatar and joining time come from the stored user, while the
 * nickname and feeding totals come from the loaded detail. It is mounted only once that detail is
 * there, so it needs no loading state of its own.
 */
function CertificateCard({ detail }: { detail: JsonMap }) {
  const user = useAtomValue(userInfoProvider)
  const createTime = user.createTime ?? 0
  // Worked out once and used for both the meals line and the grams line, so the two cannot
  // disagree: 301 grams read as 2 meals.
  const grams = feedingGrams(detail)
  return (
    <div className="certificate__card">
      <img className="certificate__title" src={`${images}pop_certificate_title.png`} alt="" />
      <div className="certificate__badge-row">
        <img className="certificate__line-art" src={`${images}pop_certificate_left_line.png`} alt="" />
        <div className="certificate__badge">
          <div className="certificate__avatar">
            <Image
              src={user.avatar ?? ''}
              fit="cover"
              width={80}
              height={80}
              placeholder={imagePlaceholder()}
              fallback={imageLoadError()}
            />
            <img src={`${images}pop_certificate_avatar_border.png`} alt="" />
          </div>
          <div
            className="certificate__name"
            style={{ backgroundImage: `url(${images}pop_certificate_name_bg.png)` }}
          >
            {String(detail.nickname ?? '')}
          </div>
        </div>
        <img className="certificate__line-art" src={`${images}pop_certificate_right_line.png`} alt="" />
      </div>
      <div className="certificate__lines">
        {_buildInfoRow(`${formatTimestamp(createTime)}加入共计`, daysFromCreation(createTime), '天')}
        {_buildInfoRow('约帮助', String(detail.feeding_cat_total ?? 0), '只流浪动物')}
        {_buildInfoRow('为它们提供了', feedingMeals(grams), '顿饭饭')}
        {_buildInfoRow('总计投喂', grams, '克粮')}
      </div>
      <img className="certificate__bottom" src={`${images}pop_certificate_bottom.png`} alt="" />
    </div>
  )
}

/** Empty while the user detail loads or after an error. */
export function PopCertificate() {
  // The feeding sheet reads the same provider, so both work from the same detail. The dialog frame
  // is drawn in every state; only the card waits for the data.
  const detail = useAsyncValue(phpUserDetailProvider)
  return (
    <div className="certificate" role="dialog" aria-label="投喂证书">
      {detail.state === 'hasData' ? <CertificateCard detail={detail.data} /> : null}
    </div>
  )
}
