#!/usr/bin/env node
// Renders the app's pictures from their drawings: every SVG under app/art/ becomes the file at the
// same path under app/public/ ("static/images/banner1.svg" → "static/images/banner1.png"; a
// source named "x.jpg.svg" or "x.jpeg.svg" becomes that JPEG). The rendered files are committed,
// so neither the build nor a server needs this script, the renderer or the font; run it after
// editing a drawing:
//
//   node app/scripts/render-images.mjs
//
// Chinese headings are set in WenQuanYi Zen Hei (Debian's fonts-wqy-zenhei), found through the
// system's font configuration. The licence note beside the pictures is written from the drawings'
// titles.

import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const ART = resolve(here, '../art');
const OUT = resolve(process.argv[2] ?? join(here, '../public'));
const FONT = 'WenQuanYi Zen Hei';

function fontInstalled() {
  try {
    return execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' }).includes(FONT);
  } catch {
    return false;
  }
}
if (!fontInstalled()) {
  console.error(`The headings need the font "${FONT}": apt-get install fonts-wqy-zenhei`);
  process.exit(1);
}

function drawings(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? drawings(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [],
  );
}

const escapeCell = (s) => s.replace(/\|/g, '\\|');
const rows = [];
let total = 0;
for (const file of drawings(ART).sort()) {
  const svg = readFileSync(file, 'utf8');
  const rel = relative(ART, file).replace(/\.svg$/, '');
  const target = /\.jpe?g$/.test(rel) ? rel : `${rel}.png`;
  const image = sharp(Buffer.from(svg));
  const data = /\.jpe?g$/.test(target)
    ? await image.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
    : await image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();
  const out = join(OUT, target);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  const { width, height } = await sharp(data).metadata();
  const title = /<title>([^<]*)<\/title>/.exec(svg)?.[1] ?? '';
  rows.push(`| \`${target}\` | ${width}x${height} | ${escapeCell(title.replace(/&amp;/g, '&').replace(/&lt;/g, '<'))} |`);
  total += data.length;
  console.log(`${String(data.length).padStart(7)}  ${target}`);
}

writeFileSync(
  join(OUT, 'static/images/LICENSE.md'),
  `# Pictures

Every picture under \`public/static/images/\` and \`public/bundle/static/images/\` is
rendered from its drawing under \`app/art/\` (same path, SVG) by
\`app/scripts/render-images.mjs\`. The drawings are original work made for this project
and are covered by the same licence as the project itself; so are the rendered files.
Edit a drawing, then run \`node app/scripts/render-images.mjs\` to render the pictures
again; the script also rewrites this note from the drawings' titles.

The user centre's menu icons under \`public/static/images/menu/\` are SVG files drawn by hand
for this project and served as they are (nothing renders them); the same licence covers them.

Brand-like pictures (the pay-way glyphs, the chat icon) are generic shapes and
colours, not anybody's trade mark. The Chinese text in the pictures is set in
WenQuanYi Zen Hei (GPL-2.0 with the font embedding exception, Debian's
fonts-wqy-zenhei); the rendered pictures carry the letter shapes only, no font file.

| File | Size (px) | What it shows |
|---|---|---|
${rows.join('\n')}
`,
);
console.log(`${rows.length} pictures, ${total} bytes, in ${OUT}`);
