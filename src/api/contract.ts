// The API contract: every endpoint of the business server declared once, with its method, path,
// request type and reply type. The app's API functions are built from a declaration by `call`;
// the stand-in registers its handler by the same declaration, so both sides are checked against
// one shape. This file imports nothing, so that the stand-in can read the declarations without
// pulling in the app's request layer.

export type EndpointMethod = 'GET' | 'POST'

/** Switches a declaration passes to the request layer on every call. */
export interface EndpointOptions {
  /** Codes 201/-201 are an ordinary failure, not an expired login. */
  bypassTokenCheck?: boolean
  /** No toast for an HTTP status outside 200..299. */
  hideErrorToast?: boolean
  /** A success does not arm the chat-badge refresh. */
  skipUpdateChatBadge?: boolean
  /** The call also names the login token in its own `token` header. */
  tokenHeader?: boolean
}

export interface Endpoint<Body, Reply> {
  readonly method: EndpointMethod
  readonly path: string
  readonly options: EndpointOptions
  /** Turns the server's loose variants of the reply's `data` into the one declared shape. */
  readonly normalize?: (data: unknown) => Reply
  /** Carries the types only; never set. */
  readonly __types?: { body: Body; reply: Reply }
}

/** A request that sends nothing. */
export type NoBody = Record<string, never>

export type BodyOf<E> = E extends Endpoint<infer B, unknown> ? B : never
export type ReplyOf<E> = E extends Endpoint<unknown, infer R> ? R : never

const declared: Array<Endpoint<unknown, unknown>> = []

export function endpoint<Body, Reply>(
  method: EndpointMethod,
  path: string,
  options: EndpointOptions & { normalize?: (data: unknown) => Reply } = {},
): Endpoint<Body, Reply> {
  const { normalize, ...switches } = options
  const e: Endpoint<Body, Reply> = { method, path, options: switches, normalize }
  declared.push(e as Endpoint<unknown, unknown>)
  return e
}

/**
 * An endpoint that takes one local file in a multipart field instead of a body. Its reply is the
 * server's whole parsed body, which `normalize` turns into the declared reply or refuses: the
 * request layer's envelope handling does not apply to it.
 */
export interface FileEndpoint<Reply> extends Endpoint<FileBody, Reply> {
  readonly method: 'POST'
  /** The multipart field that carries the file. */
  readonly field: string
  readonly normalize: (body: unknown) => Reply
}

/** What a file endpoint is given: the local path of the file to send. */
export interface FileBody {
  filePath: string
}

export function fileEndpoint<Reply>(path: string, field: string, normalize: (body: unknown) => Reply): FileEndpoint<Reply> {
  const e: FileEndpoint<Reply> = { method: 'POST', path, field, options: {}, normalize }
  declared.push(e as Endpoint<unknown, unknown>)
  return e
}

/** Every endpoint declared so far (the modules that declare them must have been imported). */
export function declaredEndpoints(): ReadonlyArray<Endpoint<unknown, unknown>> {
  return declared
}

/** What the request layer does with one call; bound by the request layer when it loads. */
export type Sender = (e: Endpoint<unknown, unknown>, body: unknown) => Promise<unknown>

let sender: Sender | undefined

export function bindSender(s: Sender): void {
  sender = s
}

/** The API function of a declaration: a POST sends its argument as the body, a GET as the query. */
export type ApiFunction<Body, Reply> = [Body] extends [NoBody]
  ? () => Promise<Reply>
  : undefined extends Body
    ? (body?: Body) => Promise<Reply>
    : (body: Body) => Promise<Reply>

export function call<Body, Reply>(e: Endpoint<Body, Reply>): ApiFunction<Body, Reply> {
  const fn = (body?: Body) => {
    if (!sender) return Promise.reject(new Error(`request layer not loaded for ${e.path}`))
    const sent = sender(e as Endpoint<unknown, unknown>, body ?? {})
    return (e.normalize ? sent.then(e.normalize) : sent) as Promise<Reply>
  }
  return fn as ApiFunction<Body, Reply>
}
