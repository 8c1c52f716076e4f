/**
 * Pictures the page's HTML carried inside itself, by the address the data names them by → their
 * `data:` address. The server draws the home page's first frame with its first banner's picture
 * inline (`<img src="data:…" data-picture="ADDRESS">`); the app, which draws the same markup in its
 * place, shows the picture from the same `data:` address, so nothing is asked for twice.
 */
let carried = new Map<string, string>()

/** only pictures in a `data:` address of their own; anything else is asked for by its address */
const PICTURE_DATA = /^data:image\/(?:webp|png|jpeg);base64,[A-Za-z0-9+/]+=*$/

/** The `data:` address the page carried for the picture at `address`, or null. */
export function carriedPicture(address: string | null | undefined): string | null {
  return (address && carried.get(address)) || null
}

/** Keeps the pictures the server's frame carries (`img[data-picture]` under `root`), before it goes. */
export function takeCarriedPictures(root: ParentNode | null | undefined) {
  for (const img of root?.querySelectorAll<HTMLImageElement>('img[data-picture]') ?? []) {
    const address = img.dataset.picture
    const src = img.getAttribute('src') ?? ''
    if (address && PICTURE_DATA.test(src)) carried.set(address, src)
  }
}

/**
 * Runs `fn` with `pictures` as the carried ones (the server's render of the first frame, which has
 * no page to read them from). Not for renders that overlap: the server's take turns.
 */
export async function withCarriedPictures<T>(pictures: Record<string, string>, fn: () => Promise<T>): Promise<T> {
  const before = carried
  carried = new Map(Object.entries(pictures).filter(([address, src]) => address && PICTURE_DATA.test(src)))
  try {
    return await fn()
  } finally {
    carried = before
  }
}
