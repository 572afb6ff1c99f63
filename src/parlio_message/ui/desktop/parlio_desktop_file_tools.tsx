// Files dropped on a wide chat: the view shown while they are dragged over it, and the window that lists
// them and sends them, in the order dropped, once the user agrees. A drop holding a folder sends nothing.
import { Button } from 'antd-mobile'
import { ParlioDesktopPopup } from '../../../parlio_common/parlio_desktop_popup'
import { ParlioFileIcon } from '../../../parlio_common/parlio_file_icon'
import { openFile } from '../../../platform/device/file_opener'
import './parlio_desktop_file_tools.css'

export type SendDroppedFile = (params: { filePath: File; fileName?: string }) => unknown

/** What a drop delivered: its files, and whether any entry was a folder. */
export function readDrop(transfer: DataTransfer): { files: File[]; hasFolder: boolean } {
  const items = Array.from(transfer.items ?? [])
  const hasFolder = items.some((item) => item.kind === 'file' && item.webkitGetAsEntry?.()?.isDirectory)
  return { files: Array.from(transfer.files ?? []), hasFolder }
}

/** The type an icon is chosen by: the text after the last dot, or the whole name when it has none. */
export function fileTypeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(dot + 1)
}

export function ParlioMessageDropTarget({ conversationShowName }: { conversationShowName: string }) {
  return (
    <div className="parlio-drop-target">
      <div className="parlio-drop-target__frame">
        <span className="parlio-drop-target__glyph">⧉</span>
        <span>{`发送给 ${conversationShowName}`}</span>
      </div>
    </div>
  )
}

/** Hands each file to `send` in turn, waiting for each before the next. */
async function sendFiles(files: readonly File[], send: SendDroppedFile): Promise<void> {
  for (const file of files) {
    await send({ filePath: file })
    await Promise.resolve()
  }
}

function sendFileWithConfirmation(
  conversationShowName: string,
  drop: { files: File[]; hasFolder: boolean },
  send: SendDroppedFile,
): void {
  if (drop.hasFolder) {
    void ParlioDesktopPopup.showSecondaryConfirmDialog('由于包含文件夹，无法发送文件。请仅选择文件本身。', {
      onConfirm: () => undefined,
    })
    return
  }
  const { files } = drop
  void ParlioDesktopPopup.showPopupWindow(
    (close) => (
      <div className="parlio-drop-files">
        <div className="parlio-drop-files__list">
          {files.map((file, index) => (
            <button
              // Dropped files may share a name; their order is what tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
              key={index}
              type="button"
              className="parlio-drop-files__row"
              onClick={() => void openFile(file, file.name)}
            >
              <ParlioFileIcon fileType={fileTypeOf(file.name)} size={44} />
              <span className="parlio-drop-files__name">{file.name}</span>
            </button>
          ))}
        </div>
        <div className="parlio-drop-files__buttons">
          <Button fill="outline" onClick={close}>
            取消
          </Button>
          <Button
            color="primary"
            fill="solid"
            onClick={() => {
              void sendFiles(files, send)
              close()
            }}
          >
            发送
          </Button>
        </div>
      </div>
    ),
    {
      width: 600,
      height: files.length > 3 ? 500 : 300,
      title: `发送给 ${conversationShowName}`,
      isDarkBackground: false,
    },
  )
}

export const ParlioDesktopFileTools = { sendFileWithConfirmation, sendFiles }
