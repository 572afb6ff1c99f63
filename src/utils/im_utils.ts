// The IM start after a login or at launch; the chat kit fills it in.

/** Told the outcome of the IM start: a result code and its message. */
export type ImInitCallback = (code: number, msg: string) => void

export async function initIM(_callback: ImInitCallback): Promise<void> {}
