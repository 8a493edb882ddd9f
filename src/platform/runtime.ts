// The app runtime: the installed version, installing a downloaded package, restarting, and
// whether another app is on the phone.
import { appConfig } from '@/config/app'

export interface AppRuntime {
  versionCode(): number
  versionName(): string
  /** Hands a downloaded package to the installer; the phone's own checks decide. */
  install(filePath: string): Promise<void>
  restart(): void
  isAppInstalled(pkg: { android: string; ios: string }): boolean
}

export const browserRuntime: AppRuntime = {
  versionCode: () => appConfig.versionCode,
  versionName: () => appConfig.versionName,
  async install(filePath) {
    // A browser cannot install a package: it offers the file to the user instead.
    const a = document.createElement('a')
    a.href = filePath
    a.download = 'velunda-update.apk'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  restart: () => window.location.reload(),
  isAppInstalled: () => false,
}

export function createFakeRuntime(init: { versionCode?: number } = {}) {
  const fake = {
    code: init.versionCode ?? appConfig.versionCode,
    installed: [] as string[],
    restarts: 0,
    installFails: false,
    versionCode: () => fake.code,
    versionName: () => appConfig.versionName,
    install: async (p: string) => {
      if (fake.installFails) throw { errMsg: 'install:fail' }
      fake.installed.push(p)
    },
    restart: () => void fake.restarts++,
    isAppInstalled: () => false,
  }
  return fake
}

let impl: AppRuntime = browserRuntime

export function setAppRuntime(next: AppRuntime): void {
  impl = next
}

export const runtime: AppRuntime = {
  versionCode: () => impl.versionCode(),
  versionName: () => impl.versionName(),
  install: (p) => impl.install(p),
  restart: () => impl.restart(),
  isAppInstalled: (pkg) => impl.isAppInstalled(pkg),
}
