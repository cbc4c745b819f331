import { usePageLife } from '@/platform/pageLife'
import { showToast } from '@/platform/ui'

/**
 * One save of an edit page: a second tap is turned away until the page has left; the saved toast
 * and going back one page after the page's delay (if the page is still on top then), or the
 * failure toast and staying with the text as typed.
 */
export function useSaveAndLeave(texts: { saved: string; failed: string }, leaveMs: number, label: string) {
  const life = usePageLife()
  const { busy: saving, run } = life.action(async (send: () => Promise<unknown>) => {
    try {
      await life.guard(send())
    } catch (error) {
      console.error(`[${label}] save failed`, error)
      void showToast({ title: texts.failed, icon: 'none' })
      return
    }
    void showToast({ title: texts.saved, icon: 'none' })
    void life.leaveAfter(leaveMs)
  })
  return { saving, save: run }
}
