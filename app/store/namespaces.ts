// Namespace texts of the four store modules, used in every namespaced dispatch and commit.

export const USER_NAMESPACE = 'user'
export const CONTACT_NAMESPACE = 'contact'
export const CONVERSATION_NAMESPACE = 'conversation'
export const MESSAGE_NAMESPACE = 'message'
