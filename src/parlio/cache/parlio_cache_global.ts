// The kit's global (not per-user) cache box, opened while the app builds its first screen.
import { createStore, type UseStore } from 'idb-keyval'
import { md5 } from 'js-md5'

/** The MD5 digest of "purrlo_im", its 16 bytes as unsigned decimals without separators. */
export const globalBoxName = `PRLFGLOBAL-${md5.array('purrlo_im').join('')}`

let box: UseStore | null = null

export const ParlioCacheGlobal = {
  /** Opening an open box gives the same box. */
  async init(): Promise<true> {
    box ??= createStore(globalBoxName, 'keyval')
    // createStore opens lazily: make the open happen (and fail) here.
    await box('readonly', (store) => store.count())
    return true
  },
}
