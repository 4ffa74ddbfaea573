// The location picker: answers the name and address of a place the user picks.
import LocationPicker from './LocationPicker.vue'
import { PlatformError } from './errors'
import { openOverlay } from './overlay'

export interface PickedLocation {
  name: string
  address: string
  /** The web picker has no map: both are 0 there. */
  latitude: number
  longitude: number
}

export interface LocationBackend {
  pick(): Promise<PickedLocation>
}

function cancelled(): PlatformError {
  return new PlatformError('chooseLocation:fail cancel')
}

export const browserLocation: LocationBackend = {
  pick() {
    // An overlay of the page that asked: back or the page going away cancels the pick.
    return new Promise<PickedLocation>((resolve, reject) => {
      openOverlay(LocationPicker, {
        onDone: (place: { name: string; address: string }) =>
          resolve({ name: place.name, address: place.address, latitude: 0, longitude: 0 }),
        onCancel: () => reject(cancelled()),
      })
    })
  },
}

let backend: LocationBackend = browserLocation

export function useLocationBackend(next: LocationBackend): void {
  backend = next
}

export function chooseLocation(): Promise<PickedLocation> {
  return backend.pick()
}

// ---- test double ----------------------------------------------------------------------------

export interface FakeLocation extends LocationBackend {
  /** What the next pick answers; null means the user cancels. */
  answer: PickedLocation | null
  calls: number
}

export function fakeLocation(answer: PickedLocation | null = null): FakeLocation {
  const fake: FakeLocation = {
    answer,
    calls: 0,
    async pick() {
      fake.calls++
      if (!fake.answer) throw cancelled()
      return { ...fake.answer }
    },
  }
  return fake
}
