// The rule for addresses that come from other users lives beside the editor that needs it too.
export { peerAddress, type AddressUse } from '@/platform/peerAddress'
