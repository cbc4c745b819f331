// Call-signalling responses: seven kinds, three of them field-less, the wrapper and the assembled reply.
import { putMessage, putString, putStrings, type Codec, type EmptyRecord } from './codec'
import { emptyCodec } from './empty'
import { signalKindsCodec, type SignalKinds } from './signalKinds'
import {
  endOf,
  newWriter,
  readerOf,
  readString,
  readUint32,
  skipUnknown,
  type Reader,
  type Writer,
} from './wire'

export interface SignalInviteResp {
  token: string
  roomID: string
  liveURL: string
  busyLineUserIDList: string[]
}

/** The room a call joins: fields 1 to 3 of the invite reply, the whole of the accept reply. */
type RoomAccess = Pick<SignalInviteResp, 'token' | 'roomID' | 'liveURL'>

function putRoomAccess(w: Writer, m: RoomAccess): void {
  putString(w, 0x0a, m.token)
  putString(w, 0x12, m.roomID)
  putString(w, 0x1a, m.liveURL)
}

/** Reads the field when the tag is one of the room's; answers false for any other tag. */
function readRoomAccessField(r: Reader, tag: number, m: RoomAccess): boolean {
  switch (tag) {
    case 0x0a:
      m.token = readString(r)
      return true
    case 0x12:
      m.roomID = readString(r)
      return true
    case 0x1a:
      m.liveURL = readString(r)
      return true
    default:
      return false
  }
}

export const SignalInviteRespCodec: Codec<SignalInviteResp> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putRoomAccess(w, m)
    putStrings(w, 0x22, m.busyLineUserIDList)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SignalInviteResp = { token: '', roomID: '', liveURL: '', busyLineUserIDList: [] }
    while (r.pos < end) {
      const tag = readUint32(r)
      if (tag === 0x22) m.busyLineUserIDList.push(readString(r))
      else if (!readRoomAccessField(r, tag, m) && skipUnknown(r, tag)) return m
    }
    return m
  },
}

export type SignalInviteInGroupResp = SignalInviteResp
export const SignalInviteInGroupRespCodec: Codec<SignalInviteInGroupResp> = { ...SignalInviteRespCodec }

export interface SignalAcceptResp {
  token: string
  roomID: string
  liveURL: string
}

export const SignalAcceptRespCodec: Codec<SignalAcceptResp> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putRoomAccess(w, m)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SignalAcceptResp = { token: '', roomID: '', liveURL: '' }
    while (r.pos < end) {
      const tag = readUint32(r)
      if (!readRoomAccessField(r, tag, m) && skipUnknown(r, tag)) return m
    }
    return m
  },
}

export interface SignalGetTokenByRoomIDResp {
  token: string
  liveURL: string
}

export const SignalGetTokenByRoomIDRespCodec: Codec<SignalGetTokenByRoomIDResp> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putString(w, 0x0a, m.token)
    putString(w, 0x12, m.liveURL)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SignalGetTokenByRoomIDResp = { token: '', liveURL: '' }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.token = readString(r)
          break
        case 0x12:
          m.liveURL = readString(r)
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}

export type SignalCancelResp = EmptyRecord
export const SignalCancelRespCodec: Codec<SignalCancelResp> = emptyCodec()

export type SignalHungUpResp = EmptyRecord
export const SignalHungUpRespCodec: Codec<SignalHungUpResp> = emptyCodec()

export type SignalRejectResp = EmptyRecord
export const SignalRejectRespCodec: Codec<SignalRejectResp> = emptyCodec()

export type SignalResp = SignalKinds<
  SignalInviteResp,
  SignalInviteInGroupResp,
  SignalCancelResp,
  SignalAcceptResp,
  SignalHungUpResp,
  SignalRejectResp,
  SignalGetTokenByRoomIDResp
>

export const SignalRespCodec: Codec<SignalResp> = signalKindsCodec({
  invite: SignalInviteRespCodec,
  inviteInGroup: SignalInviteInGroupRespCodec,
  cancel: SignalCancelRespCodec,
  accept: SignalAcceptRespCodec,
  hungUp: SignalHungUpRespCodec,
  reject: SignalRejectRespCodec,
  getTokenByRoomID: SignalGetTokenByRoomIDRespCodec,
})

export interface SignalMessageAssembleResp {
  signalResp: SignalResp | undefined
}

export const SignalMessageAssembleRespCodec: Codec<SignalMessageAssembleResp> = {
  encode(m, writer) {
    const w = newWriter(writer)
    putMessage(w, 0x0a, m.signalResp, SignalRespCodec)
    return w
  },
  decode(input, length) {
    const r = readerOf(input)
    const end = endOf(r, length)
    const m: SignalMessageAssembleResp = { signalResp: undefined }
    while (r.pos < end) {
      const tag = readUint32(r)
      switch (tag) {
        case 0x0a:
          m.signalResp = SignalRespCodec.decode(r, readUint32(r))
          break
        default:
          if (skipUnknown(r, tag)) return m
      }
    }
    return m
  },
}
