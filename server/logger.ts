// The server's log, one JSON line per entry, with the per-user tokens of URLs masked so that no line is a working link.
const mask = '******'
/** "t=" of a query, up to the end of its value; a JSON escape or quote ends it too. */
const urlToken = /([?&]t=)[^&#\s"\\]+/g

/** Where log lines go: the process's output, or a test's collector. */
export interface LogSink {
  write(line: string): unknown
}

export function maskTokens(line: string): string {
  return line.replace(urlToken, `$1${mask}`)
}

/** Fastify's logger options: every line (requests, errors, messages naming a URL) is masked before it is written. */
export function loggerOptions(sink: LogSink): { stream: LogSink } {
  return { stream: { write: (line: string) => sink.write(maskTokens(line)) } }
}
