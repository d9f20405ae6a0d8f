import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { config } from './config'
import { webPlatform } from './platform/web'
import { webUi } from './components/ui/webUi'
import { createRuntime } from './app/runtime'
import { loadPageRegistry, pageLoader } from './app/pages'
import { RUNTIME } from './app/useRuntime'
import { bindBrowserBack, entryFromAddress, followAddressChanges, reflectTop } from './app/history'
import { installOfflineShell } from './platform/offline'
import { joinAppOverlays } from './platform/backGuard'
import { afterLoad } from './platform/afterLoad'
import { startTheme } from './app/theme'
import { startDensity } from './app/density'

const entry = entryFromAddress(location.hash)
const platform = webPlatform(config)
startTheme(platform)
startDensity(platform.storage)
const runtime = createRuntime({ config, platform, ui: webUi, loader: pageLoader, onTopChange: reflectTop })
bindBrowserBack(runtime.navigator)
followAddressChanges(runtime.navigator, runtime.openEntry)
joinAppOverlays((dismiss) => runtime.navigator.overlays.add({ owner: runtime.navigator.top?.id, dismiss }))
// the app draws beside index.html's splash, which it takes over: the splash stays until a page shows
const frame = document.getElementById('app')!
const root = frame.appendChild(document.createElement('div'))
root.className = 'app-root'
createApp(App).provide(RUNTIME, runtime).mount(root)
void runtime.launch(entry)
// the other pages' table, at hand before the first tap asks for it
afterLoad(() => void loadPageRegistry().catch(() => undefined))
// builds only (MODE, not PROD: a build run inside the test runner keeps NODE_ENV=test)
if (import.meta.env.MODE === 'production') installOfflineShell()
// the runtime, and with it the login, is reachable from outside only in development and test builds
if (import.meta.env.DEV || import.meta.env.VITE_RUNTIME_HANDLE === '1') (window as unknown as { lanfan: unknown }).lanfan = runtime
