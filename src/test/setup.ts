import { beforeEach } from 'vitest'
import { installFakes, type Fakes } from '@/platform/testing'

declare global {
  var fakes: Fakes
}

// Every test starts with fresh fakes of the platform's services and an empty page stack.
beforeEach(() => {
  globalThis.fakes = installFakes()
})
