// The loading, error, empty and image-placeholder views that list and detail screens share.
import { Button, SpinLoading } from 'antd-mobile'
import type { CSSProperties, ReactElement } from 'react'
import { images } from '../app/assets'

const centredColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
}
const grey: CSSProperties = { color: 'var(--purrlo-text-weak)' }
const gap = (height: number) => <div style={{ height }} />

export function whenLoading(): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="primary" style={{ '--size': '18px' }} />
      <div style={{ width: 10 }} />
      <span>加载中...</span>
    </div>
  )
}

function emptyView(image: string, title: string): ReactElement {
  return (
    <div style={centredColumn}>
      <img src={`${images}${image}`} alt="" width={120} height={120} />
      {gap(10)}
      <span style={grey}>{title}</span>
      {gap(10)}
    </div>
  )
}

export function emptyWidget(title = '暂无数据'): ReactElement {
  return emptyView('empty_box.png', title)
}

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (isPlainMap(error)) return JSON.stringify(error)
  return String(error)
}

/**
 * The error view with its retry button; a map carrying "emptyImage" (how the paging mixins report an empty
 * first page) is shown as the empty view instead.
 */
export function whenError(error: unknown, _stackTrace: unknown, retry: () => void): ReactElement {
  if (isPlainMap(error) && error.emptyImage != null) {
    return emptyView(String(error.emptyImage), String(error.emptyMessage ?? '暂无数据'))
  }
  return (
    <div style={centredColumn}>
      <div style={{ margin: '0 10px', wordBreak: 'break-word' }}>{errorText(error)}</div>
      {gap(10)}
      <Button color="primary" fill="solid" onClick={() => retry()}>
        重试
      </Button>
      {gap(20)}
    </div>
  )
}

const placeholderBox: CSSProperties = {
  width: '100%',
  height: '100%',
  background: '#F5F5F5',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
}

export function imagePlaceholder(): ReactElement {
  return (
    <div style={placeholderBox}>
      <img
        src={`${images}image_placeholder.png`}
        alt=""
        style={{ width: 48, maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </div>
  )
}

export function imageLoadError(): ReactElement {
  return imagePlaceholder()
}
