// Saving one change of the signed-in user's own profile, as every profile page does it: the
// business server first, then the user store reads the profile again, then one toast (only while
// the page that asked is still there).
import type { Store } from 'vuex'
import type { PageLife } from '@/platform/pageLife'
import { updateUserProfile } from '@/app/account'
import { USER_NAMESPACE } from '@/app/store/namespaces'
import { showToast } from '@/platform/ui'

export const PROFILE_SAVED_TEXT = '修改成功'
export const PROFILE_SAVE_FAILED_TEXT = '修改失败'

/** Resolves true when the change is saved and the store holds it; never rejects. */
export async function saveProfileChange(
  store: Store<any>,
  changes: Record<string, unknown>,
  life?: PageLife,
): Promise<boolean> {
  const say = (title: string) => {
    if (!life || life.alive) void showToast({ title, icon: 'none' })
  }
  try {
    await updateUserProfile({ userID: store.getters.storeSelfInfo?.userID, ...changes })
    await store.dispatch(`${USER_NAMESPACE}/getSelfInfo`)
    say(PROFILE_SAVED_TEXT)
    return true
  } catch (error) {
    console.error('[profile] saving a change failed', error)
    say(PROFILE_SAVE_FAILED_TEXT)
    return false
  }
}
