// A grid of uploaded pictures with a close badge each, a spinner per picture uploading, and the add tile. The
// list it is given is never changed: every change goes to `onChange` as a new list.
import { Image, SpinLoading } from 'antd-mobile'
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { MultipartFile, UploadService } from '../api/upload_service'
import { pickImage } from '../platform/device/video_picker'
import { showToast } from '../utils/toast'
import { type ChoiceSheet, pictureSources, showChoiceSheet } from './choice_sheet'
import './image_upload_widget.css'

export interface ImageUploadWidgetProps {
  urls: readonly string[]
  maxCount: number
  onChange(urls: string[]): void
  size: number
  spacing: number
}

/** The address of an uploaded picture; null when the upload was refused. Transport failures reach the caller. */
async function uploadPicture(file: File): Promise<string | null> {
  const reply = await new UploadService().uploadFile(new MultipartFile(file, file.name))
  return reply.code === 0 && typeof reply.data === 'string' ? reply.data : null
}

/** Each URL with a key of its own: a picture may be in the list twice. */
function keyed(urls: readonly string[]): [string, string][] {
  const seen = new Map<string, number>()
  return urls.map((url) => {
    const count = (seen.get(url) ?? 0) + 1
    seen.set(url, count)
    return [`${url}#${count}`, url]
  })
}

export function ImageUploadWidget({ urls, maxCount, onChange, size, spacing }: ImageUploadWidgetProps) {
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(() => new Set())
  // The list as it stands when an upload answers, not as it stood when the upload began.
  const latest = useRef(urls)
  latest.current = urls
  const sheet = useRef<ChoiceSheet<string> | null>(null)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      sheet.current?.close()
    }
  }, [])

  const mark = (key: string, uploading: boolean) => {
    if (!mounted.current) return
    setInFlight((keys) => {
      const next = new Set(keys)
      if (uploading) next.add(key)
      else next.delete(key)
      return next
    })
  }

  /** One picture: its key in flight while it uploads; a transport failure says so and gives null. */
  const upload = async (file: File): Promise<string | null> => {
    const key = `${Date.now()}${file.name}`
    mark(key, true)
    try {
      return await uploadPicture(file)
    } catch (error) {
      console.debug('picture upload', error)
      showToast('图片上传失败')
      return null
    } finally {
      mark(key, false)
    }
  }

  const fromCamera = async () => {
    const [file] = await pickImage({ camera: true })
    if (!file) return
    const url = await upload(file)
    if (url !== null && mounted.current) onChange([...latest.current, url])
  }

  // The gallery's picker takes no limit: the first files up to the free places are used, one after another.
  const fromGallery = async () => {
    const picked = await pickImage({ camera: false, multiple: true })
    const files = picked.slice(0, Math.max(0, maxCount - latest.current.length))
    if (files.length === 0) return
    const batch: string[] = []
    for (const file of files) {
      if (latest.current.length + batch.length >= maxCount) break
      const url = await upload(file)
      if (url !== null) batch.push(url)
    }
    if (mounted.current) onChange([...latest.current, ...batch])
  }

  const add = async () => {
    const opened = showChoiceSheet('请选择图片', pictureSources)
    sheet.current = opened
    const source = await opened.chosen
    if (sheet.current === opened) sheet.current = null
    if (source === 'camera') await fromCamera()
    else if (source === 'gallery') await fromGallery()
  }

  const tile: CSSProperties = { width: size, height: size }
  return (
    <div className="image-upload" style={{ gap: spacing }}>
      {keyed(urls).map(([key, url]) => (
        <div key={key} className="image-upload__tile" style={tile}>
          <Image src={url} width={size} height={size} fit="cover" className="image-upload__picture" />
          <button
            type="button"
            className="image-upload__remove"
            aria-label="删除图片"
            onClick={() => onChange(urls.filter((item) => item !== url))}
          >
            ×
          </button>
        </div>
      ))}
      {[...inFlight].map((key) => (
        <div
          key={key}
          className="image-upload__tile image-upload__tile--uploading"
          style={tile}
          role="status"
        >
          <SpinLoading color="primary" style={{ '--size': '24px' }} />
        </div>
      ))}
      {urls.length + inFlight.size < maxCount ? (
        <button
          type="button"
          className="image-upload__tile image-upload__add"
          style={tile}
          aria-label="添加图片"
          onClick={() => void add()}
        >
          +
        </button>
      ) : null}
    </div>
  )
}
