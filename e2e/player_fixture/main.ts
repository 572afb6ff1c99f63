// Hands live players to the browser test, which plays local streams and reads what they report. Every report is
// also printed with the element's sound, so a test can watch it without evaluating in the page: an evaluation
// counts as a user gesture and would lift the autoplay refusal under test. `?autoplay=<address>` plays with
// sound at load.
import { createLivePlayer, LIVE_MODE_STANDARD, type LivePlayer } from '../../src/platform/player'

/** One line of what a player reported, as the test reads it. */
export interface Report {
  player: number
  state?: string
  event?: number
  width?: number
  height?: number
  volumechange?: true
  muted?: boolean
  paused?: boolean
}

const players: LivePlayer[] = []
const reports: Report[] = []

const fixture = {
  reports,
  async play(url: string, mute: boolean): Promise<number> {
    const player = createLivePlayer()
    const index = players.push(player) - 1
    document.body.append(player.element)
    const report = (fields: Omit<Report, 'player'>) => {
      const entry = { player: index, ...fields, muted: player.element.muted, paused: player.element.paused }
      reports.push(entry)
      console.log(`report ${JSON.stringify(entry)}`)
    }
    player.states.subscribe((state) => report({ state }))
    player.events.subscribe(({ event, EVT_PARAM1, EVT_PARAM2 }) =>
      report({ event, width: EVT_PARAM1, height: EVT_PARAM2 }),
    )
    player.element.addEventListener('volumechange', () => report({ volumechange: true }))
    await player.initialise()
    await player.setLiveMode(LIVE_MODE_STANDARD)
    await player.setMute(mute)
    await player.setVolume(mute ? 0 : 100)
    await player.playLive(url)
    return index
  },
  release: (index: number) => players[index].release(),
}

declare global {
  interface Window {
    fixture: typeof fixture
  }
}

window.fixture = fixture
const autoplay = new URLSearchParams(location.search).get('autoplay')
if (autoplay) void fixture.play(autoplay, false)
