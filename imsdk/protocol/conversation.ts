// Conversation records and the user, friend and group records that travel with them.
import { putBool, putInt32, putInt64, putMessage, putString, putUint32, type Codec } from './codec'
import { MsgDataCodec, type MsgData } from './msgData'
import {
  endOf,
  newWriter,
  readBool,
  readerOf,
  readInt32,
  readInt64,
  readString,
  readUint32,
  skipUnknown,
  type Reader,
  type Writer,
} from './wire'

/**
 * Converts conversation, user, friend and group records to protocol buffer bytes and back, with
 * one codec constant for each record type. An encoder puts its fields on a writer in ascending
 * field number and returns that writer. A decoder starts from a literal of default values and
 * reads tag after tag up to its end position, so a field that did not arrive keeps its default.
 * ConversationMsg joins the parts: its decoder passes one shared reader to the other codecs,
 * together with the byte length of the nested record. The tag literals in encode and decode must
 * agree pair by pair, since nothing else ties the two directions together.
 */
export interface Conversation {
  ownerUserID: string
  conversationID: string
  recvMsgOpt: number
  conversationType: number
  userID: string
  groupID: string
  isPinned: boolean
  attachedInfo: string
  isPrivateChat: boolean
  groupAtType: number
  ex: string
  burnDuration: number
  minSeq: number
  maxSeq: number
  msgDestructTime: number
  latestMsgDestructTime: number
  isMsgDestruct: boolean
}

/**
 * A tag is the field number times eight plus the wire type, 0 for a varint and 2 for
 * length-delimited data. So 0x0a is field 1 as a string (1 * 8 + 2) and 0x18 is field 3 as a
 * varint (3 * 8 + 0).
 */
export const ConversationCodec: Codec<Conversation> = {
  encode(m, writer) {
    const w = newWriter(writer)
    // Values equal to the default take no bytes: a record of empty strings, zeros and false
    // encodes to nothing. After decoding, a default that was set on purpose looks the same as a
    // field that was left out.
    putString(w, 0x0a, m.ownerUserID)
    putString(w, 0x12, m.conversationID)
    putInt32(w, 0x18, m.recvMsgOpt)
    putInt32(w, 0x20, m.conversationType)
    putString(w, 0x2a, m.userID)
    putString(w, 0x32, m.groupID)
    putBool(w, 0x38, m.isPinned)
    putString(w, 0x42, m.attachedInfo)
    putBool(w, 0x48, m.isPrivateChat)
    putInt32(w, 0x50, m.groupAtType)
    putString(w, 0x5a, m.ex)
    putInt32(w, 0x60, m.burnDuration)
    putInt64(w, 0x68, m.minSeq)
    putInt64(w, 0x70, m.maxSeq)
    putInt64(w, 0x78, m.msgDestructTime)
    // From field 16 on the tag needs two bytes, as 16 * 8 is 128 and a varint byte holds seven
    // bits: a value of 1 here goes out as 80 01 01.
    putInt64(w, 128, m.latestMsgDestructTime) // 16
    putBool(w, 136, m.isMsgDestruct) // 17
    return w
  },
  decode(input, length) {
    // The input may be raw bytes or the reader of an enclosing record; in the second case reading
    // goes on at that reader's current position.
    const r = readerOf(input)
    // The end is fixed before the first tag is read, because the length counts from the start of
    // this record.
    const end = endOf(r, length)
    const m: Conversation = {
      ownerUserID: '',
      conversationID: '',
      recvMsgOpt: 0,
      conversationType: 0,
      userID: '',
      groupID: '',
      isPinned: false,
      attachedInfo: '',
      isPrivateChat: false,
      groupAtType: 0,
      ex: '',
      burnDuration: 0,
      minSeq: 0,
      maxSeq: 0,
      msgDestructTime: 0,
      latestMsgDestructTime: 0,
      isMsgDestruct: false,
    }
    // An empty record makes no pass and returns the defaults. Fields may arrive in another order
    // than they were written, and when one arrives twice the later value replaces the earlier.
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.ownerUserID = readString(r)
          break
        case 0x12:
          m.conversationID = readString(r)
          break
        case 0x18:
          m.recvMsgOpt = readInt32(r)
          break
        case 0x20:
          m.conversationType = readInt32(r)
          break
        case 0x2a:
          m.userID = readString(r)
          break
        case 0x32:
          m.groupID = readString(r)
          break
        case 0x38:
          m.isPinned = readBool(r)
          break
        case 0x42:
          m.attachedInfo = readString(r)
          break
        case 0x48:
          m.isPrivateChat = readBool(r)
          break
        case 0x50:
          m.groupAtType = readInt32(r)
          break
        case 0x5a:
          m.ex = readString(r)
          break
        case 0x60:
          m.burnDuration = readInt32(r)
          break
        case 0x68:
          // The 64-bit field becomes a plain number, which is exact only up to 9007199254740991 on
          // either side of zero.
          m.minSeq = readInt64(r)
          break
        case 0x70:
          m.maxSeq = readInt64(r)
          break
        case 0x78:
          m.msgDestructTime = readInt64(r)
          break
        case 128:
          m.latestMsgDestructTime = readInt64(r)
          break
        case 136:
          m.isMsgDestruct = readBool(r)
          break
        default:
          // skipUnknown steps over a field and answers false, or answers true for tag 0 and for an
          // end-group tag, which end the record with what was read so far. A known field number
          // with another wire type lands here too: 08 05 is field 1 as a varint, does not match
          // 0x0a, and is skipped.
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

/**
 * The three numbers start at field 5, so their tags cannot collide with the four that the shared
 * profile functions claim.
 */
export interface UserInfo {
  userID: string
  nickname: string
  faceURL: string
  ex: string
  createTime: number
  appManagerLevel: number
  globalRecvMsgOpt: number
}

/** Fields 1 to 4 of a user, which PublicUserInfo carries alone. */
export type UserProfile = Pick<UserInfo, 'userID' | 'nickname' | 'faceURL' | 'ex'>

/**
 * Writes onto the caller's writer and returns nothing. Call it before putting higher fields to
 * keep ascending order. A tag changed here must change in readUserProfileField as well, and the
 * change reaches each codec built on the pair.
 */
export function putUserProfile(w: Writer, m: UserProfile): void {
  putString(w, 0x0a, m.userID)
  putString(w, 0x12, m.nickname)
  putString(w, 0x1a, m.faceURL)
  putString(w, 0x22, m.ex)
}

/** Reads the field when the tag is one of the profile's; answers false for any other tag. */
export function readUserProfileField(r: Reader, tag: number, m: UserProfile): boolean {
  switch (tag) {
    case 0x0a:
      m.userID = readString(r)
      return true
    case 0x12:
      m.nickname = readString(r)
      return true
    case 0x1a:
      m.faceURL = readString(r)
      return true
    case 0x22:
      m.ex = readString(r)
      return true
    default:
      // Nothing has been read beyond the tag at this point, so the caller can still hand that tag
      // to skipUnknown.
      return false
  }
}

export const UserInfoCodec: Codec<UserInfo> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putUserProfile(w, m)
    putInt64(w, 0x28, m.createTime)
    putInt32(w, 0x30, m.appManagerLevel)
    putInt32(w, 0x38, m.globalRecvMsgOpt)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: UserInfo = {
      userID: '',
      nickname: '',
      faceURL: '',
      ex: '',
      createTime: 0,
      appManagerLevel: 0,
      globalRecvMsgOpt: 0,
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x28:
          m.createTime = readInt64(r)
          break
        case 0x30:
          m.appManagerLevel = readInt32(r)
          break
        case 0x38:
          m.globalRecvMsgOpt = readInt32(r)
          break
        default:
          // The order of the two calls matters. For tag 0x12 the profile reader takes the nickname
          // and answers true, and the short circuit keeps skipUnknown from eating the bytes of the
          // next field. For tag 0x40 it answers false, and skipUnknown then decides whether to go
          // on.
          if (!readUserProfileField(r, tag, m) && skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

/**
 * Fields are numbered 1 to 8 in declaration order. The numbers differ from those of Conversation:
 * field 7 is ex here and isPinned there, so cases cannot be copied from one codec to the other.
 */
export interface FriendInfoOnly {
  ownerUserID: string
  friendUserID: string
  remark: string
  createTime: number
  addSource: number
  operatorUserID: string
  ex: string
  isPinned: boolean
}

export const FriendInfoOnlyCodec: Codec<FriendInfoOnly> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.ownerUserID)
    putString(w, 0x12, m.friendUserID)
    putString(w, 0x1a, m.remark)
    putInt64(w, 0x20, m.createTime)
    putInt32(w, 0x28, m.addSource)
    putString(w, 0x32, m.operatorUserID)
    putString(w, 0x3a, m.ex)
    putBool(w, 0x40, m.isPinned)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: FriendInfoOnly = {
      ownerUserID: '',
      friendUserID: '',
      remark: '',
      createTime: 0,
      addSource: 0,
      operatorUserID: '',
      ex: '',
      isPinned: false,
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.ownerUserID = readString(r)
          break
        case 0x12:
          m.friendUserID = readString(r)
          break
        case 0x1a:
          m.remark = readString(r)
          break
        case 0x20:
          m.createTime = readInt64(r)
          break
        case 0x28:
          m.addSource = readInt32(r)
          break
        case 0x32:
          m.operatorUserID = readString(r)
          break
        case 0x3a:
          m.ex = readString(r)
          break
        case 0x40:
          m.isPinned = readBool(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface GroupInfo {
  groupID: string
  groupName: string
  notification: string
  introduction: string
  faceURL: string
  ownerUserID: string
  createTime: number
  memberCount: number
  ex: string
  status: number
  creatorUserID: string
  groupType: number
  needVerification: number
  lookMemberInfo: number
  applyMemberFriend: number
  notificationUpdateTime: number
  notificationUserID: string
  displayIsRead: boolean
}

export const GroupInfoCodec: Codec<GroupInfo> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.groupID)
    putString(w, 0x12, m.groupName)
    putString(w, 0x1a, m.notification)
    putString(w, 0x22, m.introduction)
    putString(w, 0x2a, m.faceURL)
    putString(w, 0x32, m.ownerUserID)
    putInt64(w, 0x38, m.createTime)
    // Unsigned, unlike the int32 fields around it: 4294967295 is written as 40 ff ff ff ff 0f,
    // while -1 or 2 ** 32 makes the encoder throw.
    putUint32(w, 0x40, m.memberCount)
    putString(w, 0x4a, m.ex)
    // A negative int32 is sign-extended to 64 bits, so a status of -1 takes ten bytes after the
    // tag: nine ff and a 01.
    putInt32(w, 0x50, m.status)
    putString(w, 0x5a, m.creatorUserID)
    putInt32(w, 0x60, m.groupType)
    putInt32(w, 0x68, m.needVerification)
    putInt32(w, 0x70, m.lookMemberInfo)
    putInt32(w, 0x78, m.applyMemberFriend)
    putInt64(w, 128, m.notificationUpdateTime) // 16
    // 138 is 17 * 8 + 2, a string, whereas field 17 of Conversation is a bool with tag 136. The
    // value 'a' goes out as 8a 01 01 61.
    putString(w, 138, m.notificationUserID) // 17
    putBool(w, 144, m.displayIsRead) // 18
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: GroupInfo = {
      groupID: '',
      groupName: '',
      notification: '',
      introduction: '',
      faceURL: '',
      ownerUserID: '',
      createTime: 0,
      memberCount: 0,
      ex: '',
      status: 0,
      creatorUserID: '',
      groupType: 0,
      needVerification: 0,
      lookMemberInfo: 0,
      applyMemberFriend: 0,
      notificationUpdateTime: 0,
      notificationUserID: '',
      displayIsRead: false,
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.groupID = readString(r)
          break
        case 0x12:
          m.groupName = readString(r)
          break
        case 0x1a:
          m.notification = readString(r)
          break
        case 0x22:
          m.introduction = readString(r)
          break
        case 0x2a:
          m.faceURL = readString(r)
          break
        case 0x32:
          m.ownerUserID = readString(r)
          break
        case 0x38:
          m.createTime = readInt64(r)
          break
        case 0x40:
          // Has to stay readUint32 to match the encoder: the same five bytes read as an int32
          // would give -1 instead of 4294967295.
          m.memberCount = readUint32(r)
          break
        case 0x4a:
          m.ex = readString(r)
          break
        case 0x50:
          m.status = readInt32(r)
          break
        case 0x5a:
          m.creatorUserID = readString(r)
          break
        case 0x60:
          m.groupType = readInt32(r)
          break
        case 0x68:
          m.needVerification = readInt32(r)
          break
        case 0x70:
          m.lookMemberInfo = readInt32(r)
          break
        case 0x78:
          m.applyMemberFriend = readInt32(r)
          break
        case 128:
          m.notificationUpdateTime = readInt64(r)
          break
        case 138:
          m.notificationUserID = readString(r)
          break
        case 144:
          m.displayIsRead = readBool(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

/**
 * For the five nested records undefined means "did not arrive", which differs from a record of
 * defaults. An all-default conversation is written as 0a 00 and comes back as a record.
 */
export interface ConversationMsg {
  conversation: Conversation | undefined
  latestMessage: MsgData | undefined
  user: UserInfo | undefined
  friend: FriendInfoOnly | undefined
  group: GroupInfo | undefined
  maxSeq: number
  hasReadSeq: number
}

export const ConversationMsgCodec: Codec<ConversationMsg> = {
  encode(m, writer) {
    const w = newWriter(writer)
    // An undefined record writes nothing at all, not even a tag.
    putMessage(w, 0x0a, m.conversation, ConversationCodec)
    putMessage(w, 0x12, m.latestMessage, MsgDataCodec)
    putMessage(w, 0x1a, m.user, UserInfoCodec)
    putMessage(w, 0x22, m.friend, FriendInfoOnlyCodec)
    putMessage(w, 0x2a, m.group, GroupInfoCodec)
    putInt64(w, 0x30, m.maxSeq)
    putInt64(w, 0x38, m.hasReadSeq)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: ConversationMsg = {
      conversation: undefined,
      latestMessage: undefined,
      user: undefined,
      friend: undefined,
      group: undefined,
      maxSeq: 0,
      hasReadSeq: 0,
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          // Arguments are evaluated left to right, so readUint32 takes the length prefix off the
          // reader before the nested decode starts and measures its end. A second occurrence
          // replaces the whole record without merging: 0a 03 0a 01 61 followed by 0a 02 18 01
          // leaves recvMsgOpt 1 and an empty ownerUserID.
          m.conversation = ConversationCodec.decode(r, readUint32(r))
          break
        case 0x12:
          m.latestMessage = MsgDataCodec.decode(r, readUint32(r))
          break
        case 0x1a:
          m.user = UserInfoCodec.decode(r, readUint32(r))
          break
        case 0x22:
          m.friend = FriendInfoOnlyCodec.decode(r, readUint32(r))
          break
        case 0x2a:
          m.group = GroupInfoCodec.decode(r, readUint32(r))
          break
        case 0x30:
          m.maxSeq = readInt64(r)
          break
        case 0x38:
          m.hasReadSeq = readInt64(r)
          break
        default:
          // Also reached after a nested decoder has stopped early at a tag 0. The shared reader
          // then stands right behind that tag, not at the nested end, and this loop carries on
          // from there.
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}
