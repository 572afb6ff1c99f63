// Uploads of local files as multipart forms. Each upload has a client of its own (not the shared one): one long
// time limit, nothing logged, the token read at the call, so a video upload never holds up other requests.
import axios from 'axios'
import { container, sharedPreferencesProvider } from '../app/container'
import { settings } from '../app/settings'
import { DynamicResponse } from '../models/code_response'
import { isJsonMap } from '../models/dynamic_map'
import { fileNameOf, tmpFiles } from '../platform/device/tmp_files'

/** One file of a form: its content and the name it is sent under. */
export class MultipartFile {
  constructor(
    readonly data: Blob,
    readonly filename: string,
  ) {}

  get length(): number {
    return this.data.size
  }

  /** The {tmp} file `path`, under `filename` or else the path's last part; fails when it cannot be read. */
  static async fromPath(path: string, filename: string = fileNameOf(path)): Promise<MultipartFile> {
    const data = await tmpFiles().read(path)
    if (!data) throw new Error(`cannot read ${path}`)
    return new MultipartFile(data, filename)
  }
}

export interface UploadOptions {
  /** Bytes of the form sent so far, of `total`. */
  onUploadProgress?(sent: number, total: number): void
}

/** One limit for the whole request (connecting, sending, receiving), as a request in a browser has. */
const imageLimitMs = 120_000
const videoLimitMs = 600_000

export class UploadService {
  /** Pictures: the reply's data is the stored file's address. */
  uploadFile(file: MultipartFile, options: UploadOptions = {}): Promise<DynamicResponse> {
    return upload('/api/upload/uploadImage', file, imageLimitMs, options)
  }

  /** Videos: the reply's data is {"url": the stored video's address}. */
  uploadVideo(file: MultipartFile, options: UploadOptions = {}): Promise<DynamicResponse> {
    return upload('/zqJava/upload/uploadImage', file, videoLimitMs, options)
  }
}

async function upload(
  path: string,
  file: MultipartFile,
  timeout: number,
  { onUploadProgress }: UploadOptions,
): Promise<DynamicResponse> {
  const form = new FormData()
  form.append('file', file.data, file.filename)
  form.append('name', file.filename)
  const token = container.get(sharedPreferencesProvider).getString('accessToken')
  // No content type of ours: the browser writes it with the form's boundary.
  const client = axios.create({
    timeout,
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  })
  const response = await client.post<unknown>(settings.apiRoot + path, form, {
    responseType: 'json',
    onUploadProgress:
      onUploadProgress && (({ loaded, total }) => onUploadProgress(loaded, total ?? file.length)),
  })
  if (!isJsonMap(response.data)) {
    throw new TypeError(`reply of POST ${path} is not a JSON object: ${JSON.stringify(response.data)}`)
  }
  return DynamicResponse.fromJson(response.data)
}
