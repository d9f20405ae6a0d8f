/*
 * Holds the app's name and version constants and builds a new reactive state on each call,
 * starting with no login records and a numeric version.
 */
import { reactive } from 'vue'

export const APP_NAME = '澜帆龙虎榜'
export const VERSION_NAME = '2.2'
export const VERSION_CODE = 2

/** The login record written at login; every field is text. */
export interface LoginRecord {
  username: string
  pic: string
  expirytime: string
  addtime: string
  token: string
  loginip: string
  zhifubao: string
  tgm: string
  othername: string
}

export interface GlobalState {
  userInfo: LoginRecord[]
  version: number
}

export function createGlobalState(): GlobalState {
  return reactive({ userInfo: [], version: 2.2 }) as GlobalState
}
