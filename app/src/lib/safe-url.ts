// The link checks live in the contract, so the server stores only links the app will open.
export { appRoute, isSafeHttpUrl, type AppLink } from '@velmora/contract'
