// Protected credential storage for the remembered login password. In the browser this is the
// Credential Management API; where it is missing the password is simply not remembered. The
// password is never written to local storage.

export interface CredentialStore {
  /** Whether the password can be kept at all on this device. */
  available(): boolean
  save(id: string, password: string): Promise<boolean>
  /** The remembered password for `id` (or the only one kept, when `id` is omitted). */
  load(id?: string): Promise<{ id: string; password: string } | null>
  remove(id: string): Promise<void>
}

interface PasswordCredentialLike {
  id: string
  password?: string
}

type PasswordCredentialCtor = new (init: { id: string; password: string; name?: string }) => Credential

function ctor(): PasswordCredentialCtor | undefined {
  return typeof window !== 'undefined'
    ? (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
    : undefined
}

export const browserCredentials: CredentialStore = {
  available: () => !!ctor() && !!navigator.credentials && window.isSecureContext,
  async save(id, password) {
    const Ctor = ctor()
    if (!Ctor || !navigator.credentials) return false
    try {
      await navigator.credentials.store(new Ctor({ id, password, name: id }))
      return true
    } catch {
      return false
    }
  },
  async load(id) {
    if (!ctor() || !navigator.credentials) return null
    try {
      const c = (await navigator.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as PasswordCredentialLike | null
      if (!c || !c.password || (id && c.id !== id)) return null
      return { id: c.id, password: c.password }
    } catch {
      return null
    }
  },
  async remove() {
    // A web page cannot delete a saved password; it can stop it from being handed back silently.
    try {
      await navigator.credentials?.preventSilentAccess()
    } catch {
      /* nothing more can be done from a page */
    }
  },
}

export function createFakeCredentials() {
  const kept = new Map<string, string>()
  const store: CredentialStore & { kept: Map<string, string> } = {
    kept,
    available: () => true,
    save: async (id, password) => (kept.set(id, password), true),
    load: async (id) => {
      if (id !== undefined) return kept.has(id) ? { id, password: kept.get(id)! } : null
      const first = kept.entries().next()
      return first.done ? null : { id: first.value[0], password: first.value[1] }
    },
    remove: async (id) => void kept.delete(id),
  }
  return store
}

let impl: CredentialStore = browserCredentials

export function setCredentialStore(next: CredentialStore): void {
  impl = next
}

export const credentials: CredentialStore = {
  available: () => impl.available(),
  save: (id, pw) => impl.save(id, pw),
  load: (id) => impl.load(id),
  remove: (id) => impl.remove(id),
}
