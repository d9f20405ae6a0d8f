// The data service's endpoint index: the app's requests and the stand-in service both read it.

export type Method = 'GET' | 'POST'

/** How an answer is laid out; the calling page reads the fields it needs. */
export type AnswerShape =
  | 'rows' // array of rows
  | 'data' // object whose `data` holds the rows or the record
  | 'resultContent' // object with `result` and `content`
  | 'record' // named fields, some with a `result` status
  | 'text' // a bare text
  | 'records' // object whose `records` holds the rows
  | 'resMsg' // object with `res` and `msg`
  | 'dlst' // object whose `dlst` holds the rows
  | 'order' // payment order, or an object with a non-empty `result` message
  | 'ignored'

export interface Endpoint {
  readonly path: string
  readonly method: Method
  /** in the order sent; a name ending in "?" is sent only when the caller gives it */
  readonly params: readonly string[]
  /** false only for the three requests sent without "custom-header" */
  readonly header: boolean
  readonly shape: AnswerShape
}

function get<const P extends readonly string[]>(path: string, params: P, shape: AnswerShape, header = true) {
  return { path, method: 'GET', params, header, shape } as const satisfies Endpoint
}
function post<const P extends readonly string[]>(path: string, params: P, shape: AnswerShape) {
  return { path, method: 'POST', params, header: true, shape } as const satisfies Endpoint
}

const A = '/index/appapi/'

/** Research report kinds; each is a path below "/index/apiyanbao/". */
export const REPORT_KINDS = [
  'chyblst', 'dayHot', 'weekHot', 'monHot', 'gongsi', 'hangye', 'clzt', 'clrb',
  'clsjpl', 'clsd', 'clscfx', 'cljsfx', 'clhy', 'clzjlx', 'clqc', 'hgsj',
] as const
export type ReportKind = (typeof REPORT_KINDS)[number]

export const ENDPOINTS = {
  fupanbase: get('/index/apiother/fupanbase', ['tradedate'], 'record', false),
  fupancgl: get('/index/apiother/fupancgl', ['tradedate'], 'record', false),
  /** path is completed by a report kind, see `reportPath` */
  yanbao: get('/index/apiyanbao/', ['page'], 'records'),
  searchtitle: get('/index/apiyanbao/searchtitle', ['page', 'k'], 'records'),
  addMsg: post(A + 'addMsg', ['username', 'roomid', 'content'], 'resMsg'),
  advlst: post(A + 'advlst', ['tj'], 'rows'),
  appitemlst: get(A + 'appitemlst', [], 'rows'),
  artmylst: get(A + 'artmylst', ['page', 'username', 'token'], 'resultContent'),
  bdstocklstall: get(A + 'bdstocklstall', ['username', 'token', 'tradedate'], 'rows'),
  blart: post(A + 'blart', ['username', 'id'], 'resultContent'),
  blartlst: get(A + 'blartlst', ['page', 'id'], 'rows'),
  bllst: get(A + 'bllst', ['page', 'type'], 'rows'),
  blmylst: get(A + 'blmylst', ['page', 'username', 'token'], 'resultContent'),
  blnewsIndex: get(A + 'blnewsIndex', [], 'rows'),
  blnewslst: get(A + 'blnewslst', ['page'], 'rows'),
  blZdArtLst: get(A + 'blZdArtLst', ['id'], 'rows'),
  bplst: get(A + 'bplst', [], 'rows'),
  buluodingdan: post(A + 'buluodingdan', ['username', 'blid', 'lx'], 'order'),
  buyselllst: get(A + 'buyselllst', ['username', 'token', 'stockcode', 'tradedate', 'leixing'], 'rows'),
  findpwd: post(A + 'findpwd', ['phone', 'pwd', 'randnum'], 'record'),
  getmoney: post(A + 'getmoney', ['username', 'token', 'zhifubao', 'money'], 'record'),
  getmybl: get(A + 'getmybl', ['username', 'token'], 'rows'),
  getproduct: post(A + 'getproduct', [], 'data'),
  getsbdate: get(A + 'getsbdate', ['stockcode'], 'record'),
  gettreadate: get(A + 'gettreadate', [], 'text'),
  getVersion: get(A + 'getVersion', [], 'record'),
  getztdate: get(A + 'getztdate', [], 'text'),
  gfdpContent: post(A + 'gfdpContent', ['id'], 'resultContent'),
  gfdplst: get(A + 'gfdplst', ['page'], 'rows'),
  gfdpzdlst: get(A + 'gfdpzdlst', [], 'rows'),
  ggsbtuijian: get(A + 'ggsbtuijian', ['username'], 'rows'),
  ggtuijian: get(A + 'ggtuijian', [], 'rows'),
  khzhyyb: post(A + 'khzhyyb/', ['username', 'token', 'id'], 'record'),
  kttgzq: post(A + 'kttgzq', ['username', 'token'], 'text'),
  lhblNewsContent: post(A + 'lhblNewsContent', ['username', 'token', 'id'], 'resultContent'),
  lhgglst: get(A + 'lhgglst', ['date'], 'data', false),
  login: get(A + 'login', ['username', 'pwd'], 'record'),
  longnews: get(A + 'longnews', ['page'], 'rows'),
  longNewsArt: post(A + 'longNewsArt', ['id'], 'record'),
  menbersetRead: get(A + 'menberset', ['username', 'token'], 'data'),
  menbersetSave: post(A + 'menberset', ['username', 'token', 'id', 'othername', 'zhifubao'], 'record'),
  quicknews: get(A + 'quicknews', ['page'], 'rows'),
  qzjtAllArt: post(A + 'qzjtAllArt', ['username', 'token', 'id'], 'record'),
  /** `paixu` is sent by the tutorials page only */
  qzjtAllLst: get(A + 'qzjtAllLst', ['page', 'type', 'paixu?'], 'rows'),
  regin: post(A + 'regin', ['username', 'pwd'], 'record'),
  searchLst: get(A + 'searchLst', ['page', 'username', 'token', 'key'], 'resultContent'),
  setVersionClick: get(A + 'setVersionClick', ['version'], 'ignored'),
  shendubpxg: get(A + 'shendubpxg', ['tradedate', 'type'], 'rows'),
  shendugsl: get(A + 'shendugsl', ['username', 'token', 'tradedate'], 'rows'),
  shendulhzz: get(A + 'shendulhzz', ['username', 'token', 'tradedate'], 'rows'),
  shenduzhxg: get(A + 'shenduzhxg', ['username', 'token', 'tradedate', 'type'], 'rows'),
  shenduzxyyb: get(A + 'shenduzxyyb', ['username', 'token', 'tradedate', 'type'], 'rows'),
  sywdArt: post(A + 'sywdArt', ['id'], 'record'),
  sywdLst: get(A + 'sywdLst', [], 'rows'),
  tgzqindex: post(A + 'tgzqindex', ['username', 'token'], 'record'),
  versiondes: get(A + 'versiondes', ['page'], 'rows'),
  vipdingdan: post(A + 'vipdingdan', ['username'], 'order'),
  women: get(A + 'women', [], 'record'),
  xfjlapi: get(A + 'xfjlapi', ['username', 'token', 'page'], 'data'),
  xtggArt: post(A + 'xtggArt', ['id'], 'record'),
  xtggLst: get(A + 'xtggLst', ['page'], 'rows'),
  yhhdArt: post(A + 'yhhdArt', ['id'], 'record'),
  yhhdLst: get(A + 'yhhdLst', ['page'], 'rows'),
  yybtjapi: get(A + 'yybtjapi', ['username', 'token'], 'data'),
  yybtuijian: get(A + 'yybtuijian', ['username'], 'rows'),
  yybxztaglst: get(A + 'yybxztaglst', [], 'rows'),
  zhibohislst: post(A + 'zhibohislst', ['username', 'roomid', 'id'], 'data'),
  zhiboroom: post(A + 'zhiboroom', ['username', 'token', 'id'], 'record'),
  zhyyblst: get(A + 'zhyyblst', ['username', 'token', 'page'], 'data'),
  zjzzallst: get(A + 'zjzzallst', ['page'], 'rows'),
  zjzzbankuailst: get(A + 'zjzzbankuailst', ['username', 'token', 'page'], 'rows'),
  zjzzcxlrlst: get(A + 'zjzzcxlrlst', ['username', 'token', 'page'], 'rows'),
  zjzzcxydlst: get(A + 'zjzzcxydlst', ['username', 'token', 'page'], 'rows'),
  zjzzindex: get(A + 'zjzzindex', ['username', 'token'], 'rows'),
  zjzzstocklst: get(A + 'zjzzstocklst', ['username', 'token', 'page'], 'rows'),
  ztfxlst: get(A + 'ztfxlst', [], 'rows'),
  zxyybadd: post(A + 'zxyybadd/', ['username', 'token', 'yyb', 'xingzhi', 'jianjie'], 'text'),
  zxyybdel: post(A + 'zxyybdel/', ['username', 'token', 'id'], 'text'),
  zxyybedit: post(A + 'zxyybedit/', ['username', 'token', 'yyb', 'xingzhi', 'jianjie', 'id'], 'text'),
  zxyybInfo: post(A + 'zxyybInfo/', ['username', 'token', 'id'], 'record'),
  zxyyblst: get(A + 'zxyyblst', ['username', 'token', 'page'], 'data'),
  zxzhyybadd: post(A + 'zxzhyybadd/', ['username', 'token', 'zuhe', 'yyb1', 'yyb2', 'xz'], 'text'),
  zxzhyybdel: post(A + 'zxzhyybdel/', ['username', 'token', 'id'], 'text'),
  zxzhyybedit: post(A + 'zxzhyybedit/', ['username', 'token', 'zuhe', 'yyb1', 'yyb2', 'xz', 'id'], 'text'),
  yybfind: get('/index/daylst/yybfind', ['yyb'], 'dlst'),
  findpwdapp: post('/index/sendsms/findpwdapp', ['phone'], 'text'),
  getcode: post('/index/sendsms/getcode/', ['phone', 'code'], 'text'),
  bklstapi: get('/index/zhangting/bklstapi', ['key'], 'rows'),
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof ENDPOINTS
type Bare<N> = N extends `${infer B}?` ? B : N
export type ParamName<E extends EndpointName> = Bare<(typeof ENDPOINTS)[E]['params'][number]>
export type ParamValue = string | number
/** The values a request carries, by parameter name; a missing value is sent as an empty text. */
export type RequestValues<E extends EndpointName> = Partial<Record<ParamName<E>, ParamValue>>

export function reportPath(kind: ReportKind): string {
  return ENDPOINTS.yanbao.path + kind
}

/** The parameter's name on the wire and whether it is left out when not given. */
export function paramSpec(param: string): { name: string; optional: boolean } {
  return param.endsWith('?') ? { name: param.slice(0, -1), optional: true } : { name: param, optional: false }
}
