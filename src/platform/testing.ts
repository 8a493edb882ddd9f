// Test fakes for every platform service, installed together.
import { createMemoryStorage, setStorageImpl } from './storage'
import { createFakeTransport, setHttpTransport, clearHttpInterceptors, type FakeRoute } from './transport'
import { createFakeSockets, setSocketFactory } from './socket'
import { createFakePhone, setPhoneServices } from './phone'
import { createFakeCredentials, setCredentialStore } from './credentials'
import { createFakeWechat, setWechatBridge } from './wechat'
import { createFakeRuntime, setAppRuntime } from './runtime'
import { createFakeUi, setUiPresenter } from './ui'
import { resetBus } from './bus'
import { resetStack, removeAllInterceptors } from './router'
import { resetAppHooks } from './page'
import { setLogSink, type LogLevel } from './logger'
import { createFakePoster, setPosterBackend } from './poster'

/**
 * Builds a new set of fakes on each call, swaps them in for the module-level implementations and
 * clears state left by an earlier case. Without `opts.http`, the transport gets a route answering
 * status 200 with body code 200 and null data.
 */
export function installFakes(opts: { http?: FakeRoute } = {}) {
  const fakes = {
    storage: createMemoryStorage(),
    http: createFakeTransport(opts.http ?? (() => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: null }, header: {} }))),
    sockets: createFakeSockets(),
    phone: createFakePhone(),
    credentials: createFakeCredentials(),
    wechat: createFakeWechat(),
    runtime: createFakeRuntime(),
    ui: createFakeUi(),
    poster: createFakePoster(),
    logs: [] as Array<{ level: LogLevel; values: unknown[] }>,
  }
  setStorageImpl(fakes.storage)
  setHttpTransport(fakes.http)
  clearHttpInterceptors()
  setSocketFactory(fakes.sockets)
  setPhoneServices(fakes.phone)
  setCredentialStore(fakes.credentials)
  setWechatBridge(fakes.wechat)
  // `runtime` looks up its implementation on each call, so code that imported it earlier reaches
  // this fake too.
  setAppRuntime(fakes.runtime)
  setUiPresenter(fakes.ui)
  setPosterBackend(fakes.poster.backend)
  // Entries keep level and values; the place is dropped.
  setLogSink({ write: (level, _place, values) => void fakes.logs.push({ level, values }) })
  resetBus()
  // Empties the stack, live tabs and stack listeners without running hide or unload hooks; page
  // ids keep counting up.
  resetStack()
  // Needed separately, since `resetStack` leaves navigation interceptors registered.
  removeAllInterceptors()
  resetAppHooks()
  return fakes
}

export type Fakes = ReturnType<typeof installFakes>
