// One WebSocket to the IM service: requests matched to replies by id, pushes handed on, and reconnecting by
// itself after a drop until it is stopped.
import type { ImData, ImOp, ImParams, ImPush, ImReply } from '../../../wire/im_protocol'
import { fail, type ImResult, localCode } from './records'

export type ConnectionState = 'idle' | 'connecting' | 'ready' | 'waiting' | 'stopped'

export interface ConnectionHooks {
  /**
   * Runs on every new socket before it counts as ready (login, catch-up). A failure with `retry` false ends the
   * connection for good (a refused signature); otherwise the socket is dropped and tried again later.
   */
  handshake(isReconnect: boolean): Promise<{ result: ImResult<unknown>; retry: boolean }>
  onPush(push: ImPush): void
  onConnecting(): void
  onReady(isReconnect: boolean): void
  onConnectionFailed(code: number, desc: string): void
}

/** 1 s, doubling up to 10 s, each spread by ±20 % so that clients dropped together do not return together. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(10_000, 1000 * 2 ** attempt)
  return Math.min(10_000, Math.round(base * (0.8 + 0.4 * random())))
}

/** No reply within this time fails the request; the socket itself stays. */
const requestTimeoutMs = 15_000

interface Pending {
  resolve(result: ImResult<unknown>): void
  timer: ReturnType<typeof setTimeout>
}

export class ImConnection {
  private socket: WebSocket | null = null
  private state: ConnectionState = 'idle'
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private attempt = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private hasBeenReady = false
  private readonly watchers = new Set<() => void>()

  constructor(
    private readonly url: string,
    private readonly hooks: ConnectionHooks,
  ) {}

  getSnapshot = (): ConnectionState => this.state

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher)
    return () => this.watchers.delete(watcher)
  }

  get isReady(): boolean {
    return this.state === 'ready'
  }

  /** Opens the first socket; resolves with the first handshake's result. Later drops reconnect by themselves. */
  start(): Promise<ImResult<unknown>> {
    this.stopTimer()
    return this.open()
  }

  /** Closes for good: pending requests fail, no reconnect follows. */
  stop(): void {
    this.stopTimer()
    this.setState('stopped')
    const socket = this.socket
    this.socket = null
    socket?.close()
    this.failPending('connection closed')
  }

  /** A request on a ready connection; anything else fails at once, so that no caller waits on an outage. */
  call<O extends ImOp>(op: O, params: ImParams<O>): Promise<ImResult<ImData<O>>> {
    if (!this.isReady) return Promise.resolve(fail(localCode.disconnected, 'IM service not connected'))
    return this.send(op, params)
  }

  /** A request during the handshake, before the connection counts as ready. */
  handshakeCall<O extends ImOp>(op: O, params: ImParams<O>): Promise<ImResult<ImData<O>>> {
    return this.send(op, params)
  }

  private send<O extends ImOp>(op: O, params: ImParams<O>): Promise<ImResult<ImData<O>>> {
    const socket = this.socket
    if (!socket || socket.readyState !== WebSocket.OPEN) {
      return Promise.resolve(fail(localCode.disconnected, 'IM service not connected'))
    }
    const id = this.nextId++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        resolve(fail(localCode.timeout, `${op} timed out`))
      }, requestTimeoutMs)
      this.pending.set(id, { resolve: resolve as Pending['resolve'], timer })
      socket.send(JSON.stringify({ id, op, params }))
    })
  }

  private open(): Promise<ImResult<unknown>> {
    const isReconnect = this.hasBeenReady
    this.setState('connecting')
    this.hooks.onConnecting()
    return new Promise((resolve) => {
      let settled = false
      const settle = (result: ImResult<unknown>) => {
        if (!settled) resolve(result)
        settled = true
      }
      let socket: WebSocket
      try {
        socket = new WebSocket(this.url)
      } catch (error) {
        this.afterDrop(`cannot open ${this.url}: ${String(error)}`)
        settle(fail(localCode.disconnected, 'IM service unreachable'))
        return
      }
      this.socket = socket
      socket.onmessage = (event) => this.receive(event.data)
      // An error is always followed by a close, which is where the drop is handled.
      socket.onerror = () => undefined
      socket.onopen = async () => {
        const { result, retry } = await this.hooks.handshake(isReconnect)
        if (this.socket !== socket) return settle(fail(localCode.disconnected, 'connection closed'))
        if (result.code !== 0) {
          // A drop that will be retried is reported by the close that follows.
          if (retry && this.hasBeenReady) socket.close()
          else {
            this.hooks.onConnectionFailed(result.code, result.desc)
            this.stop()
          }
          return settle(result)
        }
        this.attempt = 0
        this.hasBeenReady = true
        this.setState('ready')
        this.hooks.onReady(isReconnect)
        settle(result)
      }
      socket.onclose = () => {
        if (this.socket !== socket) return settle(fail(localCode.disconnected, 'connection closed'))
        this.socket = null
        this.failPending('connection lost')
        const wasOpen = this.state === 'ready'
        if (!wasOpen && !this.hasBeenReady) {
          // The first login never got through: report it and leave retrying to the caller.
          this.hooks.onConnectionFailed(localCode.disconnected, 'IM service unreachable')
          this.setState('stopped')
        } else {
          this.afterDrop(wasOpen ? 'connection lost' : 'IM service unreachable')
        }
        settle(fail(localCode.disconnected, 'IM service unreachable'))
      }
    })
  }

  private afterDrop(reason: string): void {
    if (this.state === 'stopped') return
    if (this.state === 'connecting') this.hooks.onConnectionFailed(localCode.disconnected, reason)
    this.setState('waiting')
    this.stopTimer()
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null
        void this.open()
      },
      reconnectDelay(this.attempt++),
    )
  }

  private receive(raw: unknown): void {
    let frame: ImReply | ImPush
    try {
      frame = JSON.parse(String(raw))
    } catch {
      return
    }
    if ('event' in frame) {
      this.hooks.onPush(frame)
      return
    }
    if (typeof frame.id !== 'number') return
    const pending = this.pending.get(frame.id)
    if (!pending) return
    this.pending.delete(frame.id)
    clearTimeout(pending.timer)
    pending.resolve({ code: frame.code, desc: frame.desc, data: frame.data })
  }

  private failPending(desc: string): void {
    for (const { resolve, timer } of this.pending.values()) {
      clearTimeout(timer)
      resolve(fail(localCode.disconnected, desc))
    }
    this.pending.clear()
  }

  private stopTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  private setState(state: ConnectionState): void {
    if (this.state === state) return
    this.state = state
    for (const watcher of this.watchers) watcher()
  }
}
