import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { loginThroughApi, newCustomer, page$ } from '../helpers'

const root = new URL('../..', import.meta.url).pathname
const FORM = '/bundle/pages/recycle_form/recycle_form'

test('a file that is no picture never stays in the picture grid; a picture does', async ({ page }) => {
  await loginThroughApi(page, newCustomer())
  await page.goto(`/mobile${FORM}`)
  const form = page$(page, FORM)
  const input = form.locator('input[type=file]')
  const tiles = form.locator('.van-uploader__preview')

  // the chooser hands over a text file: refused before any upload
  await input.setInputFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('金条 10 克') })
  await expect(page.getByText('请选择图片文件')).toBeVisible()
  await expect(tiles).toHaveCount(0)

  // a text file that calls itself a picture: the server reads it and refuses; the tile goes too
  await input.setInputFiles({ name: 'gold.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await expect(page.getByText('只能上传图片（PNG、JPG、GIF、WEBP）')).toBeVisible()
  await expect(tiles).toHaveCount(0)

  await input.setInputFiles(join(root, 'app/public/static/images/icon_camera.png'))
  await expect(tiles).toHaveCount(1)
  await expect(page.getByText('正在上传中...')).toBeHidden()
})
