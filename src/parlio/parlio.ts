// The chat kit's entry: the one instance holding its parts. Only the data stores are replaced, at each reset.
import { ParlioCache } from './cache/parlio_cache'
import { type ParlioSDK, ParlioSDKGenerator } from './chat_sdk/components/parlio_sdk'
import { ParlioCallbacksTrigger } from './components/parlio_callbacks'
import { ParlioCoreController } from './controller/parlio_core_controller'
import { ParlioData } from './data/parlio_data'
import { type ParlioEventBus, ParlioEventBusGenerator } from './eventbus/parlio_event_bus'
import { ParlioLog } from './log/parlio_log'
import { ParlioRouter } from './router/parlio_router'

export class Parlio {
  private static current: Parlio | null = null

  readonly callbacksTrigger = new ParlioCallbacksTrigger()
  readonly controller = new ParlioCoreController()
  readonly log: ParlioLog
  private currentData = new ParlioData()
  readonly eventBus: ParlioEventBus = ParlioEventBusGenerator.getInstance()
  readonly sdk: ParlioSDK = ParlioSDKGenerator.getInstance()
  readonly cache = new ParlioCache()
  readonly router = ParlioRouter.instance

  private constructor() {
    this.log = new ParlioLog((text) => this.sdk.uikitTrace(text))
  }

  static get instance(): Parlio {
    Parlio.current ??= new Parlio()
    return Parlio.current
  }

  static get controller(): ParlioCoreController {
    return Parlio.instance.controller
  }

  get data(): ParlioData {
    return this.currentData
  }

  /** The next start works on new, empty stores: nothing of the previous member stays in memory. */
  resetData(): void {
    this.currentData = new ParlioData()
  }
}
