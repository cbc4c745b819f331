// Records the call-signalling requests carry: the invitation and the participant with its three records.
import { putInt32, putInt64, putMessage, putString, putStrings, type Codec } from './codec'
import { GroupInfoCodec, putUserProfile, readUserProfileField, type GroupInfo } from './conversation'
import { endOf, newWriter, readerOf, readInt32, readInt64, readString, readUint32, skipUnknown } from './wire'

export interface InvitationInfo {
  inviterUserID: string
  inviteeUserIDList: string[]
  customData: string
  groupID: string
  roomID: string
  timeout: number
  mediaType: string
  platformID: number
  sessionType: number
  initiateTime: number
  busyLineUserIDList: string[]
}

export const InvitationInfoCodec: Codec<InvitationInfo> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.inviterUserID)
    putStrings(w, 0x12, m.inviteeUserIDList)
    putString(w, 0x1a, m.customData)
    putString(w, 0x22, m.groupID)
    putString(w, 0x2a, m.roomID)
    putInt32(w, 0x30, m.timeout)
    putString(w, 0x3a, m.mediaType)
    putInt32(w, 0x40, m.platformID)
    putInt32(w, 0x48, m.sessionType)
    putInt64(w, 0x50, m.initiateTime)
    putStrings(w, 0x5a, m.busyLineUserIDList)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: InvitationInfo = {
      inviterUserID: '',
      inviteeUserIDList: [],
      customData: '',
      groupID: '',
      roomID: '',
      timeout: 0,
      mediaType: '',
      platformID: 0,
      sessionType: 0,
      initiateTime: 0,
      busyLineUserIDList: [],
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.inviterUserID = readString(r)
          break
        case 0x12:
          m.inviteeUserIDList.push(readString(r))
          break
        case 0x1a:
          m.customData = readString(r)
          break
        case 0x22:
          m.groupID = readString(r)
          break
        case 0x2a:
          m.roomID = readString(r)
          break
        case 0x30:
          m.timeout = readInt32(r)
          break
        case 0x3a:
          m.mediaType = readString(r)
          break
        case 0x40:
          m.platformID = readInt32(r)
          break
        case 0x48:
          m.sessionType = readInt32(r)
          break
        case 0x50:
          m.initiateTime = readInt64(r)
          break
        case 0x5a:
          m.busyLineUserIDList.push(readString(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface GroupMemberFullInfo {
  groupID: string
  userID: string
  roleLevel: number
  joinTime: number
  nickname: string
  faceURL: string
  appManagerLevel: number
  joinSource: number
  operatorUserID: string
  ex: string
  muteEndTime: number
  inviterUserID: string
}

export const GroupMemberFullInfoCodec: Codec<GroupMemberFullInfo> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.groupID)
    putString(w, 0x12, m.userID)
    putInt32(w, 0x18, m.roleLevel)
    putInt64(w, 0x20, m.joinTime)
    putString(w, 0x2a, m.nickname)
    putString(w, 0x32, m.faceURL)
    putInt32(w, 0x38, m.appManagerLevel)
    putInt32(w, 0x40, m.joinSource)
    putString(w, 0x4a, m.operatorUserID)
    putString(w, 0x52, m.ex)
    putInt64(w, 0x58, m.muteEndTime)
    putString(w, 0x62, m.inviterUserID)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GroupMemberFullInfo = {
      groupID: '',
      userID: '',
      roleLevel: 0,
      joinTime: 0,
      nickname: '',
      faceURL: '',
      appManagerLevel: 0,
      joinSource: 0,
      operatorUserID: '',
      ex: '',
      muteEndTime: 0,
      inviterUserID: '',
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.groupID = readString(r)
          break
        case 0x12:
          m.userID = readString(r)
          break
        case 0x18:
          m.roleLevel = readInt32(r)
          break
        case 0x20:
          m.joinTime = readInt64(r)
          break
        case 0x2a:
          m.nickname = readString(r)
          break
        case 0x32:
          m.faceURL = readString(r)
          break
        case 0x38:
          m.appManagerLevel = readInt32(r)
          break
        case 0x40:
          m.joinSource = readInt32(r)
          break
        case 0x4a:
          m.operatorUserID = readString(r)
          break
        case 0x52:
          m.ex = readString(r)
          break
        case 0x58:
          m.muteEndTime = readInt64(r)
          break
        case 0x62:
          m.inviterUserID = readString(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface PublicUserInfo {
  userID: string
  nickname: string
  faceURL: string
  ex: string
}

export const PublicUserInfoCodec: Codec<PublicUserInfo> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putUserProfile(w, m)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: PublicUserInfo = { userID: '', nickname: '', faceURL: '', ex: '' }
    while (r.pos < end) {
      const tag = readUint32(r)
      if (!readUserProfileField(r, tag, m) && skipUnknown(r, tag)) return m
    }
    return m
  },
}

export interface ParticipantMetaData {
  groupInfo: GroupInfo | undefined
  groupMemberInfo: GroupMemberFullInfo | undefined
  userInfo: PublicUserInfo | undefined
}

export const ParticipantMetaDataCodec: Codec<ParticipantMetaData> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putMessage(w, 0x0a, m.groupInfo, GroupInfoCodec)
    putMessage(w, 0x12, m.groupMemberInfo, GroupMemberFullInfoCodec)
    putMessage(w, 0x1a, m.userInfo, PublicUserInfoCodec)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: ParticipantMetaData = { groupInfo: undefined, groupMemberInfo: undefined, userInfo: undefined }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.groupInfo = GroupInfoCodec.decode(r, readUint32(r))
          break
        case 0x12:
          m.groupMemberInfo = GroupMemberFullInfoCodec.decode(r, readUint32(r))
          break
        case 0x1a:
          m.userInfo = PublicUserInfoCodec.decode(r, readUint32(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}
