// One entry of the background upload queue (videos, pictures and already uploaded room clips).

export interface VideoUploadDataFields {
  url?: string | null
  isUploading: boolean
  path?: string | null
  coverUrl?: string | null
  id?: number | null
  failed?: boolean
}

export class VideoUploadData {
  /** URL of the uploaded file once an upload of it succeeded. */
  readonly url: string | null
  /** True from queueing until an upload succeeds, and again after a failure. */
  readonly isUploading: boolean
  /** Local name of the file being uploaded; the key of `successImage` and `errorImage`. */
  readonly path: string | null
  readonly coverUrl: string | null
  /** Backend record of the upload (room clips); 0 after a failure. */
  readonly id: number | null
  /** The last upload of this entry failed; kept apart so a failure is not read as still uploading. */
  readonly failed: boolean

  constructor(fields: VideoUploadDataFields) {
    this.url = fields.url ?? null
    this.isUploading = fields.isUploading
    this.path = fields.path ?? null
    this.coverUrl = fields.coverUrl ?? null
    this.id = fields.id ?? null
    this.failed = fields.failed ?? false
  }

  /** Same `path`; a null or absent `url`, `coverUrl` or `id` keeps the old value. */
  copyWith(change: {
    isUploading: boolean
    url?: string | null
    coverUrl?: string | null
    id?: number | null
    failed?: boolean
  }): VideoUploadData {
    return new VideoUploadData({
      path: this.path,
      isUploading: change.isUploading,
      url: change.url ?? this.url,
      coverUrl: change.coverUrl ?? this.coverUrl,
      id: change.id ?? this.id,
      failed: change.failed ?? this.failed,
    })
  }
}
