// The home tab "申请机器": the platform's figures and how a rescuer applies for a feeding machine.
import { type ReactNode, useState } from 'react'
import { images } from '../../app/assets'
import { loadable, useAtomValue, useStore } from '../../app/container'
import type { JsonMap } from '../../models/dynamic_map'
import { appConfigProvider } from '../../providers/app_state_provider'
import { imageLoadError, imagePlaceholder, whenError, whenLoading } from '../../utils/common_views'
import './apply_page.css'

const configState = loadable(appConfigProvider)

/** A figure of the configuration as it comes; "0" when it is missing. */
const figure = (value: unknown): string => (value == null || value === '' ? '0' : String(value))

/** "feed_total" is in grams; the card shows whole kilograms. */
export function feedKilograms(grams: unknown): string {
  const value = Math.trunc(Number(grams ?? 0) / 1000)
  return String(Number.isFinite(value) ? value : 0)
}

function _buildNumberedItem(number: number, text: string) {
  return (
    <div className="apply-page__numbered" key={number}>
      <span className="apply-page__number">{number}.</span>
      <span>{text}</span>
    </div>
  )
}

function _buildStatisticItem(value: string, unit: string, label: string) {
  return (
    <div className="apply-page__figure">
      <div>
        <span className="apply-page__value">{value}</span>
        <span className="apply-page__unit">{unit}</span>
      </div>
      <div className="apply-page__label">{label}</div>
    </div>
  )
}

function QrCode({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading')
  return (
    <div className="apply-page__qrcode">
      {state !== 'shown' && (
        <div className="apply-page__qrcode-cover">
          {state === 'failed' ? imageLoadError() : imagePlaceholder()}
        </div>
      )}
      <img src={src} alt="客服二维码" onLoad={() => setState('shown')} onError={() => setState('failed')} />
    </div>
  )
}

function Heading({ children }: { children: ReactNode }) {
  return <div className="apply-page__heading">{children}</div>
}

function ApplyContent({ config }: { config: JsonMap }) {
  const managed = ['投喂币数自行设置', '猫粮狗粮自行选择购买补充', '收到的爱心币可提现用于购买粮']
  const conditions = [
    '需要提供救助证明',
    '上传身份证',
    '人脸识别',
    '签电子合同',
    '机器无需购买、0押金、0租金',
    '需要自行承担机器运费（顺丰到付）',
  ]
  return (
    <div className="apply-page__content">
      <img className="apply-page__top" src={`${images}home_apply_top.webp`} alt="" />
      <div className="apply-page__figures">
        {_buildStatisticItem(figure(config.device_total), '台', '投放机器数量')}
        {_buildStatisticItem(figure(config.help_animal_total), '只', '帮助流浪动物')}
        {_buildStatisticItem(figure(config.all_feeding_member_total), '人', '总投喂人数')}
        {_buildStatisticItem(feedKilograms(config.feed_total), '千克', '总投喂粮')}
      </div>
      <div className="apply-page__card">
        <div className="apply-page__title">
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="#FC6C9B"
              d="M12 2a7 7 0 0 0-4 12.74V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.26A7 7 0 0 0 12 2zm-3 18h6v1a1 1 0 0 1-1 1h-4a1 1 0 0 1-1-1v-1z"
            />
          </svg>
          机器申请须知
        </div>
        <div className="apply-page__service">
          <QrCode src={String(config.service_qrcode ?? '')} />
          <div className="apply-page__steps">
            <div>1.微信扫一扫</div>
            <div>2.添加客服微信</div>
            <div>3.提供资料申请机器</div>
          </div>
        </div>
        <Heading>一、机器由救助人自行管理</Heading>
        {managed.map((text, i) => _buildNumberedItem(i + 1, text))}
        <Heading>二、救助人申请机器条件</Heading>
        {conditions.map((text, i) => _buildNumberedItem(i + 1, text))}
      </div>
    </div>
  )
}

export function HomeApplyPage() {
  const store = useStore()
  const config = useAtomValue(configState)
  let body: ReactNode
  if (config.state === 'loading') body = whenLoading()
  else if (config.state === 'hasError')
    body = whenError(config.error, null, () => store.set(appConfigProvider))
  else body = <ApplyContent config={config.data} />
  return (
    <div className="apply-page">
      <div className="apply-page__scroll">{body}</div>
    </div>
  )
}
