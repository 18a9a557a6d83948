// Vant's toast with its popup and overlay: loaded on the first message rather than with the app,
// since the first screen shows none.
export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
