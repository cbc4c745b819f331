// Call-signalling requests: seven kinds and the wrapper that carries any of them.
// Kinds that share a layout are separate codecs over the same fields.
import { putInt32, putMessage, putString, type Codec } from './codec'
import { OfflinePushInfoCodec, type OfflinePushInfo } from './msgData'
import {
  InvitationInfoCodec,
  ParticipantMetaDataCodec,
  type InvitationInfo,
  type ParticipantMetaData,
} from './signalRecords'
import { signalKindsCodec, type SignalKinds } from './signalKinds'
import {
  endOf,
  newWriter,
  readerOf,
  readInt32,
  readString,
  readUint32,
  skipUnknown,
  type Reader,
  type Writer,
} from './wire'

export interface SignalInviteReq {
  invitation: InvitationInfo | undefined
  offlinePushInfo: OfflinePushInfo | undefined
  participant: ParticipantMetaData | undefined
  userID: string
}

/** Fields 1 and 2 of the invite, accept and hang-up requests: the call and its offline push. */
type CallHead = Pick<SignalInviteReq, 'invitation' | 'offlinePushInfo'>

function putCallHead(w: Writer, m: CallHead): void {
  putMessage(w, 0x0a, m.invitation, InvitationInfoCodec)
  putMessage(w, 0x12, m.offlinePushInfo, OfflinePushInfoCodec)
}

/** Reads the field when the tag is one of the head's; answers false for any other tag. */
function readCallHeadField(r: Reader, tag: number, m: CallHead): boolean {
  switch (tag) {
    case 0x0a:
      m.invitation = InvitationInfoCodec.decode(r, readUint32(r))
      return true
    case 0x12:
      m.offlinePushInfo = OfflinePushInfoCodec.decode(r, readUint32(r))
      return true
    default:
      return false
  }
}

export const SignalInviteReqCodec: Codec<SignalInviteReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putCallHead(w, m)
    putMessage(w, 0x1a, m.participant, ParticipantMetaDataCodec)
    putString(w, 0x22, m.userID)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SignalInviteReq = {
      invitation: undefined,
      offlinePushInfo: undefined,
      participant: undefined,
      userID: '',
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x1a:
          m.participant = ParticipantMetaDataCodec.decode(r, readUint32(r))
          break
        case 0x22:
          m.userID = readString(r)
          break
        default:
          if (!readCallHeadField(r, tag, m) && skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type SignalInviteInGroupReq = SignalInviteReq
export const SignalInviteInGroupReqCodec: Codec<SignalInviteInGroupReq> = { ...SignalInviteReqCodec }

export type SignalCancelReq = SignalInviteReq
export const SignalCancelReqCodec: Codec<SignalCancelReq> = { ...SignalInviteReqCodec }

export interface SignalAcceptReq {
  invitation: InvitationInfo | undefined
  offlinePushInfo: OfflinePushInfo | undefined
  participant: ParticipantMetaData | undefined
  opUserPlatformID: number
  userID: string
}

export const SignalAcceptReqCodec: Codec<SignalAcceptReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putCallHead(w, m)
    putMessage(w, 0x1a, m.participant, ParticipantMetaDataCodec)
    putInt32(w, 0x20, m.opUserPlatformID)
    putString(w, 0x2a, m.userID)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SignalAcceptReq = {
      invitation: undefined,
      offlinePushInfo: undefined,
      participant: undefined,
      opUserPlatformID: 0,
      userID: '',
    }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x1a:
          m.participant = ParticipantMetaDataCodec.decode(r, readUint32(r))
          break
        case 0x20:
          m.opUserPlatformID = readInt32(r)
          break
        case 0x2a:
          m.userID = readString(r)
          break
        default:
          if (!readCallHeadField(r, tag, m) && skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type SignalRejectReq = SignalAcceptReq
export const SignalRejectReqCodec: Codec<SignalRejectReq> = { ...SignalAcceptReqCodec }

export interface SignalHungUpReq {
  invitation: InvitationInfo | undefined
  offlinePushInfo: OfflinePushInfo | undefined
  userID: string
}

export const SignalHungUpReqCodec: Codec<SignalHungUpReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putCallHead(w, m)
    putString(w, 0x1a, m.userID)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SignalHungUpReq = { invitation: undefined, offlinePushInfo: undefined, userID: '' }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x1a:
          m.userID = readString(r)
          break
        default:
          if (!readCallHeadField(r, tag, m) && skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export interface SignalGetTokenByRoomIDReq {
  roomID: string
  participant: ParticipantMetaData | undefined
  userID: string
}

export const SignalGetTokenByRoomIDReqCodec: Codec<SignalGetTokenByRoomIDReq> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.roomID)
    putMessage(w, 0x12, m.participant, ParticipantMetaDataCodec)
    putString(w, 0x1a, m.userID)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SignalGetTokenByRoomIDReq = { roomID: '', participant: undefined, userID: '' }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.roomID = readString(r)
          break
        case 0x12:
          m.participant = ParticipantMetaDataCodec.decode(r, readUint32(r))
          break
        case 0x1a:
          m.userID = readString(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type SignalReq = SignalKinds<
  SignalInviteReq,
  SignalInviteInGroupReq,
  SignalCancelReq,
  SignalAcceptReq,
  SignalHungUpReq,
  SignalRejectReq,
  SignalGetTokenByRoomIDReq
>

export const SignalReqCodec: Codec<SignalReq> = signalKindsCodec({
  invite: SignalInviteReqCodec,
  inviteInGroup: SignalInviteInGroupReqCodec,
  cancel: SignalCancelReqCodec,
  accept: SignalAcceptReqCodec,
  hungUp: SignalHungUpReqCodec,
  reject: SignalRejectReqCodec,
  getTokenByRoomID: SignalGetTokenByRoomIDReqCodec,
})
