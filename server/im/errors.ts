// A refused request: the code and text of the error reply.
import { imCode } from '../../wire/im_protocol.ts'

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (desc: string) => new ImError(imCode.badRequest, desc)
export const forbidden = (desc = 'not allowed') => new ImError(imCode.forbidden, desc)
export const notFound = (desc = 'not found') => new ImError(imCode.notFound, desc)
