// What the file card writes: the extension, the shortened name and the size.

/** The text after the last "." of the name; "" for a name without one. */
export function getFileExt(fileName: string | undefined): string {
  const dot = fileName?.lastIndexOf('.') ?? -1
  return fileName && dot >= 0 ? fileName.slice(dot + 1) : ''
}

/** The name without any ".ext", cut to 8 characters and "..." when longer than 10. */
export function shownFileName(fileName: string | undefined): string {
  const name = fileName ?? ''
  const ext = getFileExt(name)
  const rest = ext ? name.split(`.${ext}`).join('') : name
  return rest.length > 10 ? `${rest.slice(0, 8)}...` : rest
}

/** Whole KB below 1024 KB, then MB and GB with two decimals. */
export function fileSizeText(fileSize: number | undefined): string {
  const k = Math.floor((fileSize ?? 0) / 1024)
  if (k < 1024) return `${k} KB`
  if (k > 1048575) return `${(k / 1048576).toFixed(2)} GB`
  return `${(k / 1024).toFixed(2)} MB`
}
