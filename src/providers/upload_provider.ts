// The background upload queue and the flag that says an upload is under way.
import { atom, Notifier, notifierProvider } from '../app/container'
import type { VideoUploadData } from '../models/video_upload_data'

export type VideoUploadQueue = readonly VideoUploadData[]

export class VideoUploadingData extends Notifier<VideoUploadQueue> {
  addImage(entry: VideoUploadData): void {
    this.state = [...this.state, entry]
  }

  successImage(
    path: string,
    url: string,
    { coverUrl, id }: { coverUrl?: string | null; id?: number | null } = {},
  ): void {
    this.replacePath(path, (first) =>
      first.copyWith({ url, coverUrl, id, isUploading: false, failed: false }),
    )
  }

  errorImage(path: string): void {
    this.replacePath(path, (first) => first.copyWith({ id: 0, isUploading: true, failed: true }))
  }

  /**
   * Puts `entry` where the first entry of `path` was, dropping that path's other entries; appends it when there is
   * none. A fallback upload takes the place of the upload it replaces, so the first entry stays the one running,
   * and keeps the cover the member gave the replaced one.
   */
  replaceEntry(path: string, entry: VideoUploadData): void {
    const index = this.state.findIndex((item) => item.path === path)
    if (index < 0) {
      this.addImage(entry)
      return
    }
    const { coverUrl } = this.state[index]
    const placed =
      coverUrl && !entry.coverUrl ? entry.copyWith({ isUploading: entry.isUploading, coverUrl }) : entry
    this.state = this.state.flatMap((item, at) =>
      at === index ? [placed] : item.path === path ? [] : [item],
    )
  }

  /** Gives the first entry a new cover; its upload, if any, goes on as it was. */
  coverFirst(coverUrl: string): void {
    const [first, ...rest] = this.state
    if (first) this.state = [first.copyWith({ isUploading: first.isUploading, coverUrl }), ...rest]
  }

  /** Takes that very entry out of the queue. */
  remove(entry: VideoUploadData): void {
    this.state = this.state.filter((item) => item !== entry)
  }

  clear(): void {
    this.state = []
  }

  /** Every entry with `path` becomes the change of the first such entry; no entry with it, no change. */
  private replacePath(path: string, change: (first: VideoUploadData) => VideoUploadData): void {
    const first = this.state.find((entry) => entry.path === path)
    if (!first) return
    const changed = change(first)
    this.state = this.state.map((entry) => (entry.path === path ? changed : entry))
  }
}

export const videoUploadingDataProvider = notifierProvider<VideoUploadQueue, VideoUploadingData>(
  () => [],
  (...args) => new VideoUploadingData(...args),
)

/** True while some entry is still being uploaded; a failed entry is not uploading. */
export const isVideoUploadingProvider = atom((get) =>
  get(videoUploadingDataProvider).some((entry) => entry.isUploading && !entry.failed),
)
