// FFmpeg commands as argument arrays. Files are named by their {tmp} names and handed to FFmpeg under generated
// names, so neither a space nor a quote in a picked file's name can ever become an argument of its own.

export interface FfmpegFile {
  readonly kind: 'input' | 'output'
  /** The file's name in {tmp}. */
  readonly name: string
}

export type FfmpegArg = string | FfmpegFile

/** A {tmp} file FFmpeg reads. */
export function ffmpegInput(name: string): FfmpegFile {
  return { kind: 'input', name }
}

/** A {tmp} file FFmpeg writes; it is copied there only when the command succeeds. */
export function ffmpegOutput(name: string): FfmpegFile {
  return { kind: 'output', name }
}

const quoted = (text: string) => (/^[^\s"]+$/.test(text) ? text : JSON.stringify(text))

/** The command as one line for the log, files by their {tmp} names; it is never split back into arguments. */
export function commandText(args: readonly FfmpegArg[]): string {
  return args.map((arg) => (typeof arg === 'string' ? quoted(arg) : quoted(arg.name))).join(' ')
}
