// What the user card and its more page both ask of the IM about a person: the blacklist and
// deleting the friend.

import { v4 as uuidv4 } from 'uuid'
import ImFacade, { IMMethods } from '@/app/facade'

export function setBlacked(userID: string, on: boolean): Promise<unknown> {
  return on
    ? ImFacade.asyncApi(IMMethods.addBlack, uuidv4(), { toUserID: userID, ex: '' })
    : ImFacade.asyncApi(IMMethods.removeBlack, uuidv4(), userID)
}

export function removeFriend(userID: string): Promise<unknown> {
  return ImFacade.asyncApi(IMMethods.deleteFriend, uuidv4(), userID)
}
