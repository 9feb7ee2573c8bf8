// A controller's page lifetime: the one check every controller hands its calls. The registry ends it
// when the page the controller was registered for closes; from then on a late reply changes nothing
// and shows nothing. A controller never registered (a unit test's) lives on until `endLifetime`.
const ended = new WeakSet<object>()

export function endLifetime(controller: object): void {
  ended.add(controller)
}

/** False once the controller's page has closed. */
export function pageAlive(controller: object): () => boolean {
  return () => !ended.has(controller)
}
