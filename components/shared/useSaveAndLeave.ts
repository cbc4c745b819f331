import { ref } from 'vue'
import { goBack } from './navigation'
import { showToast } from '@/platform/ui'

/**
 * One save of an edit page: a busy flag that turns a second tap away, the saved toast and going
 * back one page after the page's delay, or the failure toast and staying with the text as typed.
 */
export function useSaveAndLeave(texts: { saved: string; failed: string }, leaveMs: number, label: string) {
  const saving = ref(false)
  async function save(send: () => Promise<unknown>): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await send()
      void showToast({ title: texts.saved, icon: 'none' })
      setTimeout(goBack, leaveMs)
    } catch (error) {
      console.error(`[${label}] save failed`, error)
      void showToast({ title: texts.failed, icon: 'none' })
    } finally {
      saving.value = false
    }
  }
  return { saving, save }
}
