// Every test starts on the platform's test doubles: memory storage, no real network.
import { beforeEach } from 'vitest'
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
