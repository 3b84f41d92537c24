// Vant pieces the first screen never shows (toasts included: the first screen has none), loaded the first time they are asked for, so the
// entry chunk does not carry them.
import { allowMultipleToast, showConfirmDialog, showImagePreview, showLoadingToast, showToast } from 'vant'

allowMultipleToast()

export { showConfirmDialog, showImagePreview, showLoadingToast, showToast }
