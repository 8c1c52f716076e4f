// The control kit's toast and dialog, with their styles: a chunk of their own, loaded on first use.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant'
