// The control kit's toast and dialog: a chunk of their own, loaded on first use (their styles
// stay in the main stylesheet, see feedback.ts).
export { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant'
