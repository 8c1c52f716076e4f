import type { FastifyRequest } from 'fastify'

/**
 * The app shell (index.html) is the same file for every page path. Areas may fill named places
 * in it per request (a `<!--velmora:NAME-->` comment), e.g. with the data the first screen
 * needs, so it comes with the first response instead of a round trip later.
 */
export interface ShellPart {
  /** the place: the shell holds `<!--velmora:${place}-->` */
  place: string
  /** the markup for this request, or null to leave the place empty */
  html(req: FastifyRequest): string | null | Promise<string | null>
}

export async function fillShell(shell: string, parts: readonly ShellPart[], req: FastifyRequest): Promise<string> {
  let out = shell
  for (const part of parts) {
    const marker = `<!--velmora:${part.place}-->`
    if (!out.includes(marker)) continue
    let html: string | null = null
    try {
      html = await part.html(req)
    } catch (err) {
      // the shell still works without the part: the app asks for the data itself
      req.log.warn({ err }, `shell part ${part.place} failed`)
    }
    // the place stays for the next part of the same place until all have run
    out = out.replace(marker, () => (html ?? '') + marker)
  }
  for (const part of parts) out = out.replaceAll(`<!--velmora:${part.place}-->`, '')
  return out
}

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
