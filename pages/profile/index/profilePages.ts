// What the profile pages share: the name shown before the user has one.

export const PROFILE_FALLBACK_NAME = '未设置昵称'
