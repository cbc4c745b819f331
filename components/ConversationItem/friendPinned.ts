// Which users are starred friends, as one set shared by every row: a thousand rows read one
// derived value instead of each scanning the friend list.
import { computed, effectScope, type ComputedRef } from 'vue'
import { useStore, type Store } from 'vuex'

const FRIEND_LIST = 'storeFriendList'
const shared = new WeakMap<Store<unknown>, ComputedRef<Set<string>>>()

function pinnedSet(store: Store<unknown>): ComputedRef<Set<string>> {
  let set = shared.get(store)
  if (!set) {
    // Detached: the set outlives the row that first asked for it.
    set = effectScope(true).run(() =>
      computed(() => {
        const list = store.getters?.[FRIEND_LIST]
        const ids = new Set<string>()
        if (Array.isArray(list)) {
          for (const friend of list) if (friend?.isPinned && friend.userID) ids.add(friend.userID)
        }
        return ids
      }),
    )!
    shared.set(store, set)
  }
  return set
}

/** A test of whether a user id is a friend with the star set. */
export function useFriendPinned(): (userID: unknown) => boolean {
  const store = useStore()
  if (!store) return () => false
  const set = pinnedSet(store)
  return (userID) => typeof userID === 'string' && userID !== '' && set.value.has(userID)
}
