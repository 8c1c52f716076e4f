/**
 * Switches the main stylesheet on (the build leaves it applying to no medium so that it does not
 * hold back the launch screen). Resolves once it applies; a stylesheet that failed to load is
 * switched on all the same, so the app still mounts.
 */
export function applyMainStylesheet(doc: Document = document): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>('link[data-main-stylesheet]')
  if (!link || link.media === 'all') return Promise.resolve()
  const on = () => {
    link.media = 'all'
  }
  if (link.sheet) {
    on()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const done = () => {
      on()
      resolve()
    }
    link.addEventListener('load', done, { once: true })
    link.addEventListener('error', done, { once: true })
  })
}
