// The picture viewer with its style, fetched on demand by `previewImage`.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
