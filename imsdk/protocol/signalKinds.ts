// The wrapper layout shared by the signalling request and response: one optional record per kind, fields 1 to 7.
import { putMessage, type Codec } from './codec'
import { endOf, newWriter, readerOf, readUint32, skipUnknown } from './wire'

export interface SignalKinds<Invite, InviteInGroup, Cancel, Accept, HungUp, Reject, GetTokenByRoomID> {
  invite: Invite | undefined
  inviteInGroup: InviteInGroup | undefined
  cancel: Cancel | undefined
  accept: Accept | undefined
  hungUp: HungUp | undefined
  reject: Reject | undefined
  getTokenByRoomID: GetTokenByRoomID | undefined
}

export interface SignalKindCodecs<Invite, InviteInGroup, Cancel, Accept, HungUp, Reject, GetTokenByRoomID> {
  invite: Codec<Invite>
  inviteInGroup: Codec<InviteInGroup>
  cancel: Codec<Cancel>
  accept: Codec<Accept>
  hungUp: Codec<HungUp>
  reject: Codec<Reject>
  getTokenByRoomID: Codec<GetTokenByRoomID>
}

export function signalKindsCodec<I, IG, C, A, H, R, G>(
  kinds: SignalKindCodecs<I, IG, C, A, H, R, G>,
): Codec<SignalKinds<I, IG, C, A, H, R, G>> {
  const { invite, inviteInGroup, cancel, accept, hungUp, reject, getTokenByRoomID } = kinds
  return {
    encode(m, writer) {
      const w = newWriter(writer)
      putMessage(w, 0x0a, m.invite, invite)
      putMessage(w, 0x12, m.inviteInGroup, inviteInGroup)
      putMessage(w, 0x1a, m.cancel, cancel)
      putMessage(w, 0x22, m.accept, accept)
      putMessage(w, 0x2a, m.hungUp, hungUp)
      putMessage(w, 0x32, m.reject, reject)
      putMessage(w, 0x3a, m.getTokenByRoomID, getTokenByRoomID)
      return w
    },
    decode(input, length) {
      const r = readerOf(input)
      const end = endOf(r, length)
      const m: SignalKinds<I, IG, C, A, H, R, G> = {
        invite: undefined,
        inviteInGroup: undefined,
        cancel: undefined,
        accept: undefined,
        hungUp: undefined,
        reject: undefined,
        getTokenByRoomID: undefined,
      }
      while (r.pos < end) {
        const tag = readUint32(r)
        switch (tag) {
          case 0x0a:
            m.invite = invite.decode(r, readUint32(r))
            break
          case 0x12:
            m.inviteInGroup = inviteInGroup.decode(r, readUint32(r))
            break
          case 0x1a:
            m.cancel = cancel.decode(r, readUint32(r))
            break
          case 0x22:
            m.accept = accept.decode(r, readUint32(r))
            break
          case 0x2a:
            m.hungUp = hungUp.decode(r, readUint32(r))
            break
          case 0x32:
            m.reject = reject.decode(r, readUint32(r))
            break
          case 0x3a:
            m.getTokenByRoomID = getTokenByRoomID.decode(r, readUint32(r))
            break
          default:
            if (skipUnknown(r, tag)) return m
        }
      }
      return m
    },
  }
}
