// The other members of a chat test, each logged in once on the raw IM client, sending as a phone would.
import assert from 'node:assert/strict'
import { randomBytes } from 'node:crypto'
import { loggedIn, type RawClient } from '../server/im/test_client.ts'
import type { AppUnderTest } from './harness.ts'

export interface Peer {
  client: RawClient
  /** The session's token, which the IM upload asks for. */
  token: string
}

/** Members by their index in `ids` (the seed's order); the demo member, index 0, is whom they send to. */
export class Peers {
  private readonly sessions = new Map<number, Peer>()

  constructor(
    private readonly app: AppUnderTest,
    private readonly ids: readonly string[],
  ) {}

  async session(index: number): Promise<Peer> {
    let found = this.sessions.get(index)
    if (!found) {
      const { client, login } = await loggedIn(this.app.server, this.app.url, this.ids[index])
      found = { client, token: login.data?.sessionToken ?? '' }
      this.sessions.set(index, found)
    }
    return found
  }

  async client(index: number): Promise<RawClient> {
    return (await this.session(index)).client
  }

  /** One message from the member at `from` to the one at `to`; answers its msgID. */
  async send(from: number, message: Record<string, unknown>, to = 0): Promise<string> {
    const reply = await (await this.client(from)).request<{ msgID: string }>('sendMessage', {
      id: randomBytes(6).toString('hex'),
      receiver: this.ids[to],
      groupID: '',
      message,
    })
    assert.equal(reply.code, 0, JSON.stringify(reply))
    return reply.data?.msgID ?? ''
  }

  async sendTexts(from: number, texts: readonly string[], to = 0): Promise<void> {
    for (const text of texts) await this.send(from, { elemType: 1, textElem: { text } }, to)
  }

  closeAll(): void {
    for (const { client } of this.sessions.values()) client.close()
    this.sessions.clear()
  }
}
