// Vant pieces the first screen never shows, loaded the first time they are asked for, so the
// entry chunk does not carry them.
import { showConfirmDialog, showImagePreview } from 'vant'

export { showConfirmDialog, showImagePreview }
