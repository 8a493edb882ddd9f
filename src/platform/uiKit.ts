// The control kit's toast and dialog with their styles: fetched the first time a page shows a
// toast, a loading indicator or a dialog, not with the app's first screen.
export { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
