import type { Plugin } from 'vite'

/**
 * The main stylesheet stays in the head, first of the page's stylesheets (those of pages and
 * components loaded later come after it, so the control kit's base rules never override them),
 * but it no longer holds back the first paint: it is fetched at once by a preload and applies to
 * no medium until the app switches it on just before it mounts (`applyMainStylesheet`). The
 * launch screen carries its own styles and paints from the HTML alone. The two links are a
 * region of the shell (`main-css`): where the server draws the home page's first frame in the
 * HTML, it puts the stylesheet itself there instead.
 */
export function mainStylesheetAside(): Plugin {
  return {
    name: 'velmora-main-stylesheet-aside',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/,
          (_tag, cors: string | undefined, href: string) =>
            `<!--velmora:main-css--><link rel="preload" as="style"${cors ?? ''} href="${href}">\n    <link rel="stylesheet"${cors ?? ''} href="${href}" media="print" data-main-stylesheet><!--/velmora:main-css-->`,
        )
      },
    },
  }
}
