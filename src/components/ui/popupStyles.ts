// Popup's own styles. Vant's style entry for it also brings the badge and the icon font (45 KB,
// inlined) for a close icon that no popup of the app shows.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
