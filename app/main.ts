// The entry: control kit, store, root instance, mount; then the framework opens the entry page.
// The kit's style sheets come with the controls that use them (see the Vite config).
import { createApp } from 'vue'
import App from './App.vue'
import RootStore from '@/app/store'
import { installRequestProxy, setupHttp } from '@/app/request'
import { installAccountApi } from '@/app/account'
import { APP_PACKAGE, ENTRY_PAGE, HOME_TAB, NETWORK_TIMEOUT, ROUTES } from '@/app/config'
import ImFacade from '@/app/facade'
import { preloadCarriedEngine } from '@/app/facade/engine'
import { storedImToken, storedUserId } from '@/app/request/session'
import { startApp } from '@/platform/app'
import { setAppVersion } from '@/platform/device'
import { configureNetworkTimeouts } from '@/platform/network'
import { loadPage } from '@/platform/pages'
import { NATIVE_PLATFORM } from '@/platform/system'
import { installTestHooks } from '@/platform/testHooks'

// A stored session signs in at launch and opens the chats tab: their code is fetched from now on,
// beside the start-up, not after the sign-in's requests.
if (storedImToken() && storedUserId()) {
  if (ImFacade.mode === 'carried') void preloadCarriedEngine().catch(() => undefined)
  void loadPage(HOME_TAB).catch(() => undefined)
}

configureNetworkTimeouts(NETWORK_TIMEOUT)
setAppVersion(APP_PACKAGE.versionName, APP_PACKAGE.versionCode)

// The root component carries the kind marker that the native build reports as its platform.
const root = createApp(Object.assign(App, { mpType: NATIVE_PLATFORM }))
// Requests to the app's own servers go through the proxy from here on.
installRequestProxy()
root.use(RootStore)
setupHttp(root)
installAccountApi()
root.mount('#app')

if (import.meta.env.MODE !== 'production') installTestHooks()

void startApp({ routes: ROUTES, loadPage, entry: ENTRY_PAGE, history: true })
