// Every test starts on the platform's test doubles: memory storage, no real network.
import { beforeEach, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { useStorageBackend, memoryBackend } from '../platform/storage'
import { resetFeedback } from '../platform/feedback'
import { resetRouter } from '../platform/router'
import { fakeService } from './fake-service'
import { usePlatformDoubles } from '../platform/testing'

beforeEach(() => {
  useStorageBackend(memoryBackend())
  resetFeedback()
  resetRouter()
  fakeService.reset()
  usePlatformDoubles()
})

// The pages a test left open unload when it ends, as closed pages do in the app, so a delayed step
// of one test (a timer, a navigation under way) never runs into the next.
afterEach(() => {
  resetRouter()
})

// Each test's page shell is unmounted after it, so no shell from an earlier test draws the stack.
enableAutoUnmount(afterEach)
