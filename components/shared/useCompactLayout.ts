/*
 * Gives a component reactive compact-layout state: detected once in setup, then kept current by a
 * watcher that lives from mount to unmount.
 */
import { onBeforeUnmount, onMounted, reactive } from 'vue'
import {
  detectCompactLayout,
  unwatchCompactLayout,
  watchCompactLayout,
} from '@/app/utils/compactLayoutDetector'

/** The two fields a compact-aware component keeps, following window resizes while mounted. */
export function useCompactLayout() {
  const state = reactive({
    isCompactLayout: detectCompactLayout(),
    compactLayoutHandler: null as ReturnType<typeof watchCompactLayout> | null,
  })
  onMounted(() => {
    // The watcher gets the reactive object itself, so its writes re-render the component.
    state.compactLayoutHandler = watchCompactLayout(state)
  })
  onBeforeUnmount(() => {
    unwatchCompactLayout(state.compactLayoutHandler)
    state.compactLayoutHandler = null
  })
  return state
}
