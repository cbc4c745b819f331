// Location on the browser's geolocation; picking a place uses our own picker sheet on it. Showing a
// place opens a map site. All of it goes through a replaceable provider (tests supply one).
import { openLocationPicker } from './locationPicker'

export interface Location {
  latitude: number
  longitude: number
  /**
   * In metres; missing when the source gives none.
   */
  accuracy?: number
}

export interface ChosenLocation extends Location {
  name: string
  address: string
}

export interface LocationProvider {
  getLocation(options: { type?: 'wgs84' | 'gcj02' }): Promise<Location>
  /**
   * Resolves null when the user leaves without a choice; the exported `chooseLocation` turns that
   * into a rejection.
   */
  chooseLocation(options: { latitude?: number; longitude?: number }): Promise<ChosenLocation | null>
  openLocation(options: Location & { name?: string; address?: string; scale?: number }): Promise<void>
}

/**
 * Wraps the callback API in a promise. Each failure rejects with a plain `{ errMsg }` object and
 * not an Error, a refused permission or the 15 second limit included.
 */
function browserLocation(): Promise<Location> {
  return new Promise((resolve, reject) => {
    // Checked first so that running outside a browser gives a rejection instead of a
    // ReferenceError.
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ errMsg: 'getLocation:fail no location on this platform' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) =>
        resolve({
          latitude: pos.coords.latitude,
          longitude: pos.coords.longitude,
          accuracy: pos.coords.accuracy,
        }),
      (err) => reject({ errMsg: `getLocation:fail ${err.message}` }),
      { timeout: 15000 },
    )
  })
}

const browserProvider: LocationProvider = {
  getLocation: browserLocation,
  // The picker calls `browserLocation` only when the options lack a usable latitude and longitude.
  chooseLocation: (options) => openLocationPicker(options, browserLocation),
  // Only the coordinates reach the map's address. The promise resolves once the window has been
  // asked for, without waiting for the map; where there is no `window` it resolves having done
  // nothing.
  async openLocation(options) {
    if (typeof window !== 'undefined')
      window.open(
        `https://www.openstreetmap.org/?mlat=${options.latitude}&mlon=${options.longitude}`,
        '_blank',
        'noopener',
      )
  },
}

let provider: LocationProvider = browserProvider

/**
 * Applies to every later call in the module; calling it without an argument puts the browser's
 * provider back.
 */
export function useLocationProvider(next?: LocationProvider): void {
  provider = next ?? browserProvider
}

export function getLocation(options: { type?: 'wgs84' | 'gcj02' } = {}): Promise<Location> {
  return provider.getLocation(options)
}

/** Rejects with `{ errMsg }` ending in "cancel" when the user leaves without choosing. */
export async function chooseLocation(
  options: { latitude?: number; longitude?: number } = {},
): Promise<ChosenLocation> {
  // A rejection from the provider passes through unchanged, so callers tell a cancel from a
  // failure by `errMsg`.
  const chosen = await provider.chooseLocation(options)
  if (!chosen) throw { errMsg: 'chooseLocation:fail cancel' }
  return chosen
}

export function openLocation(
  options: Location & { name?: string; address?: string; scale?: number },
): Promise<void> {
  return provider.openLocation(options)
}
