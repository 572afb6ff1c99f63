// The file-type icon: the kit's picture for a file's extension (any case), the unknown-file one otherwise.
import excel from './images/excel.svg'
import imageIcon from './images/image_icon.svg'
import pdf from './images/pdf.svg'
import ppt from './images/ppt.svg'
import txt from './images/txt.svg'
import unknown from './images/unknown.svg'
import videoIcon from './images/video_icon.svg'
import word from './images/word.svg'
import zip from './images/zip.svg'

const icons: [string[], string, string][] = [
  [['doc', 'docx'], 'word', word],
  [['ppt', 'pptx'], 'ppt', ppt],
  [['xls', 'xlsx'], 'excel', excel],
  [['pdf'], 'pdf', pdf],
  [['zip', 'rar', '7z', 'tar', 'gz', 'xz', 'bz2'], 'zip', zip],
  [['txt'], 'txt', txt],
  [['jpg', 'bmp', 'gif', 'png', 'jpeg', 'tif', 'wmf', 'dib'], 'image_icon', imageIcon],
  [['mp4', 'avi', 'mov', 'wmv', 'flv'], 'video_icon', videoIcon],
]

/** The icon's name ("word", "pdf", ..., "unknown") and picture for a file type given without its dot. */
export function fileIconOf(fileType: string): { name: string; src: string } {
  const type = fileType.toLowerCase()
  const found = icons.find(([types]) => types.includes(type))
  return found ? { name: found[1], src: found[2] } : { name: 'unknown', src: unknown }
}

export function ParlioFileIcon({
  fileType,
  size,
  padding = 4,
}: {
  fileType: string
  size: number
  padding?: number
}) {
  const { name, src } = fileIconOf(fileType)
  return (
    <span className="parlio-file-icon" style={{ width: size, height: size, padding }} data-icon={name}>
      <img src={src} alt="" width={size} height={size} />
    </span>
  )
}
