// Saving one change of the signed-in user's own profile, as every profile page does it: the
// business server first, then the user store reads the profile again, then one toast.
import type { Store } from 'vuex'
import { updateUserProfile } from '@/app/account'
import { USER_NAMESPACE } from '@/app/store/namespaces'
import { showToast } from '@/platform/ui'

export const PROFILE_SAVED_TEXT = '修改成功'
export const PROFILE_SAVE_FAILED_TEXT = '修改失败'

/** Resolves true when the change is saved and the store holds it; never rejects. */
export async function saveProfileChange(
  store: Store<any>,
  changes: Record<string, unknown>,
): Promise<boolean> {
  try {
    await updateUserProfile({ userID: store.getters.storeSelfInfo?.userID, ...changes })
    await store.dispatch(`${USER_NAMESPACE}/getSelfInfo`)
    void showToast({ title: PROFILE_SAVED_TEXT, icon: 'none' })
    return true
  } catch (error) {
    console.error('[profile] saving a change failed', error)
    void showToast({ title: PROFILE_SAVE_FAILED_TEXT, icon: 'none' })
    return false
  }
}
