import type { FastifyRequest } from 'fastify'

/**
 * The app shell (index.html) is the same file for every page path. Areas may fill named places
 * in it per request (a `<!--velmora:NAME-->` comment), e.g. with the data the first screen
 * needs, so it comes with the first response instead of a round trip later. A place may also
 * hold a region of the shell (`<!--velmora:NAME-->…<!--/velmora:NAME-->`): a part's markup takes
 * the region's place, and a part that gives none leaves the region as it is.
 */
export interface ShellPart {
  /** the place: the shell holds `<!--velmora:${place}-->` */
  place: string
  /** the markup for this request, or null to leave the place empty (a region: as it is) */
  html(req: FastifyRequest, region: string): string | null | Promise<string | null>
  /** a value for the response's Link header (what the browser should fetch before it reads the page) */
  link?(req: FastifyRequest): string | null | Promise<string | null>
}

/** The shell filled for this request, and the Link header values its parts ask for. */
export async function fillShell(shell: string, parts: readonly ShellPart[], req: FastifyRequest): Promise<{ html: string; links: string[] }> {
  const links: string[] = []
  for (const part of parts) {
    if (!part.link) continue
    try {
      const link = await part.link(req)
      if (link) links.push(link)
    } catch (err) {
      req.log.warn({ err }, `shell part ${part.place} failed`)
    }
  }
  let out = shell
  for (const part of parts) {
    const marker = `<!--velmora:${part.place}-->`
    const end = `<!--/velmora:${part.place}-->`
    const at = out.indexOf(marker)
    if (at < 0) continue
    const stop = out.indexOf(end, at)
    let html: string | null = null
    try {
      html = await part.html(req, stop < 0 ? '' : out.slice(at + marker.length, stop))
    } catch (err) {
      // the shell still works without the part: the app asks for the data itself
      req.log.warn({ err }, `shell part ${part.place} failed`)
    }
    if (html === null) continue
    // a region is replaced (and done with); a place stays for the next part of the same place
    if (stop >= 0) out = out.slice(0, at) + html + out.slice(stop + end.length)
    else out = out.slice(0, at) + html + out.slice(at)
  }
  for (const part of parts) out = out.replaceAll(`<!--velmora:${part.place}-->`, '').replaceAll(`<!--/velmora:${part.place}-->`, '')
  return { html: out, links }
}

/** A browser that says it shows WebP (it is sent the WebP copies of pictures). */
export const showsWebp = (accept: string | undefined) => /\bimage\/webp\b/.test(accept ?? '')

/** Text made safe inside HTML elements and attribute values. */
export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** JSON made safe inside a `<script type="application/json">` element. */
export const jsonForScript = (json: string) => json.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')

declare module 'fastify' {
  interface FastifyInstance {
    /** places of the app shell that areas fill per request */
    shellParts: ShellPart[]
  }
}
