// What the chat search component shares with the rest of the kit: its builders and its controller.
import { ParlioDataAB } from '../parlio_data_ab'
import { ParlioSearchDataKeys } from '../parlio_data_keys'

/** The search screens' builders, by name; set once by the search component's registration. */
export type ParlioSearchBuilders = Record<string, unknown>

export class ParlioSearchData extends ParlioDataAB<ParlioSearchDataKeys> {
  protected readonly channel = 'ParlioSearchData'
  private _searchBuilder: ParlioSearchBuilders | null = null
  searchController: object | null = null

  constructor() {
    super(ParlioSearchDataKeys.none)
  }

  get searchBuilder(): ParlioSearchBuilders | null {
    return this._searchBuilder
  }

  /** Notifies also when the same builders are written again. */
  set searchBuilder(builders: ParlioSearchBuilders | null) {
    this._searchBuilder = builders
    this.notifyListener()
  }

  /** Every notification of this store is about its builders. */
  override notifyListener(_key: ParlioSearchDataKeys = ParlioSearchDataKeys.searchBuilder): void {
    super.notifyListener(ParlioSearchDataKeys.searchBuilder)
  }

  toJson(): Record<string, unknown> {
    return {}
  }
}
