// Storage keys kept per signed-in user: the user's id followed by a fixed suffix. The pages that
// write them (notification settings, application lists) use these same keys.

export const notificationsOffKey = (userID: string): string => `${userID}_notificationsOff`
export const serviceFriendRequestedKey = (userID: string): string => `${userID}_serviceFriendRequested`
export const seenFriendApplicationsKey = (userID: string): string => `${userID}_seenFriendApplications`
export const seenGroupApplicationsKey = (userID: string): string => `${userID}_seenGroupApplications`
