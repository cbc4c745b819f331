// The components take every peer address through the app's one check.
export { peerAddress, type AddressUse } from '@/app/utils/peerAddress'
