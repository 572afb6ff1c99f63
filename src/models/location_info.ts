// The device position as the app keeps it, and one row of the A-Z city list.

export interface LocationInfo {
  lat: number
  lng: number
  /** Never filled from the device position; readers get null. */
  city: string | null
}

export class CityModel {
  /** The A-Z list's own flag for showing the index header above this row. */
  isShowSuspension = false

  constructor(
    readonly name: string,
    /** The index letter the row is listed under. */
    readonly tag: string,
  ) {}

  toJson(): { name: string } {
    return { name: this.name }
  }

  toString(): string {
    return JSON.stringify(this.toJson())
  }
}
