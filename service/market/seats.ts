// The universe of seats (营业部) that appear on the lists: brokerage branches with full registered
// names, the exchanges' institutional and connect seats, each with a nature (性质) and a short intro.
import { perSeed, randomFor, type Random } from './random'

export type SeatNature = '一线游资' | '知名游资' | '量化' | '机构' | '北向资金' | '普通'

export interface Seat {
  readonly id: number
  /** the full name as the exchanges publish it */
  readonly name: string
  /** the brokerage, empty for the institutional and connect seats */
  readonly broker: string
  readonly city: string
  readonly nature: SeatNature
  readonly intro: string
}

/** Registered company names; the weight is how many branches of it show up on the lists. */
const BROKERS: readonly (readonly [string, number])[] = [
  ['东方财富证券股份有限公司', 10],
  ['华泰证券股份有限公司', 8],
  ['中信证券股份有限公司', 7],
  ['国泰君安证券股份有限公司', 6],
  ['中国银河证券股份有限公司', 5],
  ['招商证券股份有限公司', 4],
  ['广发证券股份有限公司', 4],
  ['财通证券股份有限公司', 4],
  ['国信证券股份有限公司', 4],
  ['海通证券股份有限公司', 3],
  ['申万宏源证券有限公司', 3],
  ['光大证券股份有限公司', 3],
  ['方正证券股份有限公司', 3],
  ['兴业证券股份有限公司', 3],
  ['长江证券股份有限公司', 3],
  ['东吴证券股份有限公司', 2],
  ['浙商证券股份有限公司', 3],
  ['国金证券股份有限公司', 2],
  ['平安证券股份有限公司', 2],
  ['中信建投证券股份有限公司', 3],
  ['中国中金财富证券有限公司', 2],
  ['湘财证券股份有限公司', 1],
  ['开源证券股份有限公司', 2],
  ['华鑫证券有限责任公司', 3],
  ['国盛证券有限责任公司', 2],
  ['华西证券股份有限公司', 1],
  ['东莞证券股份有限公司', 1],
  ['中泰证券股份有限公司', 2],
  ['甬兴证券有限公司', 1],
  ['山西证券股份有限公司', 1],
  ['南京证券股份有限公司', 1],
  ['德邦证券股份有限公司', 1],
  ['五矿证券有限公司', 1],
  ['中航证券有限公司', 1],
]

const LHASA = ['拉萨', ['团结路', '东环路', '金融城南环路', '北京中路', '察古大道']] as const

/** Cities with the streets their branches are on; the weight is how often the city shows up. */
const CITIES: readonly (readonly [string, readonly string[], number])[] = [
  ['上海', ['武定路', '溧阳路', '淮海中路', '建国西路', '江苏路', '东方路', '世纪大道', '宛平南路', '黄浦区福州路', '浦东新区银城中路', '闵行区东川路', '新闸路', '天钥桥路', '虹桥路'], 14],
  ['深圳', ['益田路荣超商务中心', '深南大道', '金田路', '红岭中路', '福华一路', '科苑南路', '彩田路', '华强北路', '宝安南路'], 9],
  ['杭州', ['上塘路', '庆春路', '解放东路', '五星路', '文二路', '体育场路', '延安路', '江南大道'], 8],
  ['南京', ['太平南路', '中山北路', '江东中路', '汉中路', '中央路', '洪武路', '长江路'], 5],
  ['北京', ['建国门外大街', '中关村大街', '金融大街', '朝阳门北大街', '西三环北路', '安立路', '望京街'], 5],
  [...LHASA, 1],
  ['宁波', ['解放南路', '柳汀街', '中山东路', '桑田路', '扬帆路'], 4],
  ['成都', ['北一环路', '人民南路', '天府大道', '南一环路'], 3],
  ['广州', ['天河路', '东风中路', '珠江西路', '黄埔大道'], 3],
  ['厦门', ['湖滨南路', '厦禾路', '展鸿路'], 2],
  ['福州', ['五四路', '湖东路'], 2],
  ['温州', ['车站大道', '锦绣路'], 2],
  ['苏州', ['人民路', '西北街', '星阳街'], 2],
  ['绍兴', ['解放北路', '中兴中路'], 2],
  ['佛山', ['季华五路', '绿景路'], 1],
  ['无锡', ['清扬路', '县前东街'], 1],
  ['西安', ['朱雀大街', '高新路'], 1],
  ['武汉', ['建设大道', '新华路'], 1],
  ['长沙', ['芙蓉中路', '韶山北路'], 1],
  ['重庆', ['新华路', '民族路'], 1],
  ['天津', ['东马路', '南京路'], 1],
  ['沈阳', ['北站路', '十一纬路'], 1],
  ['义乌', ['稠州北路', '江滨中路'], 1],
  ['台州', ['市府大道'], 1],
  ['三亚', ['迎宾路'], 1],
]

const ORDINALS = ['第一', '第二', '第三']

const NATURES: readonly (readonly [SeatNature, number])[] = [
  ['一线游资', 5],
  ['知名游资', 12],
  ['量化', 6],
  ['普通', 77],
]

const INTROS: Record<SeatNature, readonly string[]> = {
  一线游资: [
    '一线游资席位，资金体量大，偏好打板接力，常在情绪高点锁定龙头。',
    '顶级游资常驻席位，擅长题材首板与连板接力，次日溢价率高。',
    '一线游资大本营，出手果断，多在主线题材的分歧转一致时介入。',
  ],
  知名游资: [
    '知名游资席位，风格偏短线，常做低位首板与趋势加速。',
    '活跃游资席位，喜欢埋伏次新和小市值题材股，持股周期一到三天。',
    '知名游资出没席位，偏好换手龙头，回撤控制较严。',
    '江浙游资常用席位，擅长板块轮动中的补涨机会。',
  ],
  量化: [
    '量化私募常用席位，交易频繁，买卖双向上榜居多，隔日多为卖出。',
    '量化资金通道，单笔金额分散，偏好流动性好的中小盘股票。',
  ],
  机构: ['机构专用席位，代表公募、保险、社保等机构投资者的合计买卖。'],
  北向资金: ['沪深港通的北向交易通道，反映境外资金对个股的合计买卖。'],
  普通: [
    '散户集中的普通营业部，上榜多为中小资金合力。',
    '普通营业部，偶有游资借道，参考价值一般。',
    '区域性营业部，客户以本地中小投资者为主。',
    '营业部买卖风格不固定，跟随市场热点为主。',
  ],
}

const SPECIAL: readonly (readonly [string, SeatNature])[] = [
  ['机构专用', '机构'],
  ['沪股通专用', '北向资金'],
  ['深股通专用', '北向资金'],
]

const BRANCH_COUNT = 320

function branchName(rng: Random, broker: string): { name: string; city: string } {
  // the online broker books most of its clients at its Lhasa branches
  const lhasa = broker.startsWith('东方财富') && rng.chance(0.5)
  const [city, streets] = lhasa ? LHASA : rng.weighted(CITIES.map(([c, s, w]) => [[c, s], w] as const))
  const ordinal = rng.chance(city === '拉萨' ? 0.5 : 0.06) ? rng.pick(ORDINALS) : ''
  // a few branches are named after their city alone
  const street = rng.chance(0.08) ? '' : rng.pick(streets)
  return { name: `${broker}${city}${street}${ordinal}证券营业部`, city }
}

function generate(seed: string): readonly Seat[] {
  const rng = randomFor(seed, 'seats')
  const seats: Seat[] = SPECIAL.map(([name, nature], i) => ({
    id: i + 1,
    name,
    broker: '',
    city: '',
    nature,
    intro: INTROS[nature][0],
  }))
  const taken = new Set<string>()
  while (seats.length < SPECIAL.length + BRANCH_COUNT) {
    const broker = rng.weighted(BROKERS)
    const { name, city } = branchName(rng, broker)
    if (taken.has(name)) continue
    taken.add(name)
    const nature = rng.weighted(NATURES)
    seats.push({ id: seats.length + 1, name, broker, city, nature, intro: rng.pick(INTROS[nature]) })
  }
  return Object.freeze(seats)
}

/** All seats of the seeded market; the institutional and connect seats come first. */
export const seats = perSeed(generate)
