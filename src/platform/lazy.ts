/**
 * A part of the app fetched on its first use. Calls share one fetch while it runs and once it
 * has arrived; a fetch that failed is not kept: the next call fetches again, so that one
 * moment offline (or the server down) does not leave the part missing for the whole session.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined
      throw err
    }))
}
