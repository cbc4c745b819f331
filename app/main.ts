// The entry: control kit, store, root instance, mount; then the framework opens the entry page.
// The kit's style sheets come with the controls that use them (see the Vite config).
import { createApp } from 'vue'
import App from './App.vue'
import RootStore from '@/app/store'
import { installRequestProxy, setupHttp } from '@/app/request'
import { installAccountApi } from '@/app/account'
import { APP_PACKAGE, ENTRY_PAGE, NETWORK_TIMEOUT, ROUTES } from '@/app/config'
import { startApp } from '@/platform/app'
import { setAppVersion } from '@/platform/device'
import { configureNetworkTimeouts } from '@/platform/network'
import { loadPage } from '@/platform/pages'
import { NATIVE_PLATFORM } from '@/platform/system'
import { installTestHooks } from '@/platform/testHooks'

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
