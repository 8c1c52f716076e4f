/** Keys of the key-value cache; each value is the key's own name. */
export const USER_INFO = 'USER_INFO'
export const TOKEN = 'TOKEN'
export const BACK_URL = 'BACK_URL'
export const CONFIG = 'CONFIG'
/** an inviter's code waiting to be bound to whoever logs in next */
export const INVITE_CODE = 'INVITE_CODE'
/** the share settings record */
export const SHARE_INFO = 'shareInfo'
export const HAS_READ_PRIVACY = 'has_read_privacy'
export const WX_ADDRESS = 'wxAddress'
