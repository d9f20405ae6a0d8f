// The universe of listed A-share stocks: codes in the real ranges of each board, short names built
// from a prefix and an industry word, a sector (板块) and a few concepts.
import { perSeed, randomFor, type Random } from './random'

export type Exchange = 'SH' | 'SZ'
/**
 * Board decides more than a label: in `generate` it sets the chance of being ST, the daily limit
 * and the price centre.
 */
export type Board = '主板' | '创业板' | '科创板'

export interface Stock {
  /** six digits */
  readonly code: string
  /** the short name as quotes show it, ST names included */
  readonly name: string
  /**
   * 主板 exists on both exchanges, so the exchange can't be derived from the board and is stored
   * separately.
   */
  readonly exchange: Exchange
  readonly board: Board
  /** 板块: the industry */
  readonly sector: string
  /** 概念 */
  readonly concepts: readonly string[]
  /**
   * Drawn for main board stocks only; it lowers the limit to 5 and the price floor to 1.2 yuan.
   */
  readonly st: boolean
  /** the daily price limit in percent: 10 main board, 20 ChiNext and STAR, 5 ST */
  readonly limit: number
  /** a reference closing price in yuan, the level daily prices move around */
  readonly price: number
  /** free-float market value in 亿元 at the reference price */
  readonly floatCap: number
}

interface Sector {
  readonly name: string
  /**
   * Relative share in the weighted draw; the weights need not add up to 100, so a sector can be
   * added without rescaling the others.
   */
  readonly weight: number
  readonly words: readonly string[]
  readonly concepts: readonly string[]
  /** name prefixes of the sector's own, where the common ones would not fit */
  readonly prefixes?: readonly string[]
  /** large caps: banks and brokers */
  readonly large?: boolean
}

const PREFIXES = [
  '东方', '华夏', '中科', '长江', '海天', '金石', '天润', '宏达', '恒信', '新华', '国泰', '盛达',
  '华阳', '中天', '东华', '南方', '北方', '西部', '联创', '汇川', '科达', '瑞丰', '华友', '金龙',
  '天山', '中兴', '宝利', '永安', '正泰', '德赛', '万达', '大族', '光明', '泰和', '新宙', '航天',
  '中航', '华工', '凯龙', '广宇', '亚太', '中船', '精工', '振华', '远望', '星湖', '春晖', '中钢',
  '海得', '鸿博', '润和', '紫光', '浪潮', '拓维', '银河', '万丰', '宁德', '通达', '三友', '利欧',
  '红宝', '丽江', '莱茵', '华谊', '博思', '华胜', '神州', '九洲', '天际', '思源', '新朋', '鹏辉',
  '金鹰', '飞龙', '龙江', '长城', '华映', '蓝光', '盛和', '安科', '晨光', '中环', '国光', '美锦',
  '江南', '宏昌', '金发', '天马', '双良', '大元', '百川', '永鼎', '安彩', '华钰', '恒润', '奥飞',
  '三维', '中源', '卓越', '合力', '福达', '汉宇', '海峡', '兆丰', '齐峰', '雪人', '天正', '云海',
  '润邦', '锦江', '众合', '协鑫', '钱江', '华峰', '嘉欣', '维科', '亿纬', '通富', '康强', '瑞普',
]

/**
 * With the single word 银行, these 28 prefixes allow at most 28 bank names. About 23 of the 3050
 * stocks are expected to land there, so the sector can come close to running out; `generate` then
 * draws another one.
 */
const BANK_CITIES = [
  '北京', '上海', '天津', '重庆', '宁波', '南京', '杭州', '苏州', '无锡', '常熟', '江阴', '张家港',
  '青岛', '厦门', '成都', '西安', '长沙', '郑州', '贵阳', '兰州', '齐鲁', '紫金', '瑞丰', '江苏',
  '浙商', '华夏', '渤海', '徽商',
]

const FINANCE_PREFIXES = [
  '华泰', '东吴', '西南', '国海', '中原', '南华', '华安', '红塔', '首创', '太平洋', '第一创业', '财达',
  '国联', '湘财', '哈投', '国元', '长城', '国金', '方正', '华林', '东北', '天风', '华西', '中银',
]

/**
 * Some words appear in two sectors, such as 能源 and 燃气, so the same name could come from either;
 * the `taken` set in `generate` keeps names unique across sectors. Editing a list or a weight
 * changes the market that an existing seed yields.
 */
const SECTORS: readonly Sector[] = [
  { name: '银行', weight: 0.8, words: ['银行'], concepts: ['高股息', '破净股', '中字头'], prefixes: BANK_CITIES, large: true },
  { name: '非银金融', weight: 2, words: ['证券', '信托', '期货', '保险'], concepts: ['互联网金融', '券商概念', '跨境支付'], prefixes: FINANCE_PREFIXES, large: true },
  { name: '房地产', weight: 3, words: ['地产', '置业', '发展', '城建', '物业'], concepts: ['城中村改造', '物业管理', '租售同权'] },
  { name: '医药生物', weight: 9, words: ['药业', '生物', '医疗', '制药', '医药', '健康', '基因'], concepts: ['创新药', '医疗器械', 'CXO', '中药', '减肥药', '合成生物'] },
  { name: '电子', weight: 9, words: ['电子', '微电', '光电', '半导', '芯源', '精密'], concepts: ['半导体', '芯片', '消费电子', 'PCB', '存储芯片', '先进封装'] },
  { name: '计算机', weight: 6, words: ['软件', '信息', '数据', '网络', '智能', '数码'], concepts: ['人工智能', '信创', '数据要素', '云计算', '网络安全', '鸿蒙概念'] },
  { name: '通信', weight: 3, words: ['通信', '光通', '讯通', '电讯', '网联'], concepts: ['CPO', '5G', '卫星互联网', '光模块', '算力'] },
  { name: '传媒', weight: 3, words: ['传媒', '文化', '影视', '游戏', '互娱'], concepts: ['短剧游戏', 'AIGC', '网红经济', '元宇宙'] },
  { name: '机械设备', weight: 9, words: ['机械', '重工', '装备', '精机', '智造', '机电'], concepts: ['机器人', '工业母机', '减速器', '人形机器人', '工程机械'] },
  { name: '电力设备', weight: 6, words: ['电气', '能源', '电力', '新能', '储能', '光伏'], concepts: ['光伏', '储能', '固态电池', '风电', '特高压', '锂电池'] },
  { name: '汽车', weight: 5, words: ['汽车', '汽配', '动力', '车业', '驱动'], concepts: ['新能源汽车', '智能驾驶', '汽车零部件', '华为汽车', '飞行汽车'] },
  { name: '有色金属', weight: 4, words: ['矿业', '金属', '有色', '铝业', '锂业', '稀土'], concepts: ['稀土永磁', '黄金', '小金属', '锂矿', '铜'] },
  { name: '钢铁', weight: 1.5, words: ['钢铁', '特钢', '钢管'], concepts: ['破净股', '高股息'] },
  { name: '煤炭', weight: 1.3, words: ['煤业', '能源', '焦化'], concepts: ['高股息', '煤化工'] },
  { name: '石油石化', weight: 1.3, words: ['石化', '油服', '石油', '燃气'], concepts: ['油气改革', '天然气', '页岩气'] },
  { name: '基础化工', weight: 7, words: ['化工', '化学', '材料', '新材', '科技', '氟化'], concepts: ['氟化工', '磷化工', '化工原料', '可降解塑料'] },
  { name: '建筑装饰', weight: 3, words: ['建设', '建工', '设计', '装饰', '路桥'], concepts: ['基建', '一带一路', '水利建设'] },
  { name: '建筑材料', weight: 2, words: ['建材', '水泥', '玻璃', '管业'], concepts: ['装配式建筑', '防水材料'] },
  { name: '交通运输', weight: 3, words: ['物流', '航运', '港口', '航空', '快递', '高速'], concepts: ['航运概念', '冷链物流', '跨境电商'] },
  { name: '公用事业', weight: 3, words: ['电力', '水务', '热电', '环境', '燃气'], concepts: ['绿色电力', '虚拟电厂', '核电'] },
  { name: '环保', weight: 2, words: ['环保', '环境', '生态', '节能'], concepts: ['污水处理', '垃圾分类', '碳交易'] },
  { name: '食品饮料', weight: 3.5, words: ['食品', '酒业', '乳业', '饮料', '股份', '啤酒'], concepts: ['白酒', '预制菜', '乳业', '大消费'] },
  { name: '家用电器', weight: 2, words: ['电器', '家电', '厨电', '照明'], concepts: ['智能家居', '以旧换新'] },
  { name: '纺织服饰', weight: 3, words: ['纺织', '服饰', '家纺', '股份'], concepts: ['国潮', '户外用品'] },
  { name: '轻工制造', weight: 4, words: ['家居', '纸业', '包装', '印刷', '文具'], concepts: ['智能家居', '造纸', '包装材料'] },
  { name: '商贸零售', weight: 2.5, words: ['商业', '百货', '连锁', '贸易', '商城'], concepts: ['跨境电商', '免税', '新零售', '首发经济'] },
  { name: '社会服务', weight: 1.5, words: ['旅游', '教育', '酒店', '会展'], concepts: ['在线教育', '旅游酒店', '冰雪产业'] },
  { name: '农林牧渔', weight: 2.5, words: ['农业', '种业', '牧业', '渔业', '饲料'], concepts: ['转基因', '猪肉', '粮食安全'] },
  { name: '国防军工', weight: 3, words: ['航天', '航空', '防务', '兵装', '电科'], concepts: ['军工', '商业航天', '低空经济', '大飞机', '军民融合'] },
  { name: '美容护理', weight: 1, words: ['美妆', '护理', '日化'], concepts: ['医美', '化妆品'] },
]

const GENERAL_CONCEPTS = [
  '国企改革', '一带一路', '专精特新', '融资融券', '并购重组', '高送转', '机构重仓', 'MSCI中国',
  '央企改革', '华为概念', '独角兽', '股权转让', '回购增持', '破净股', '高股息',
]

interface BoardRange {
  readonly board: Board
  readonly exchange: Exchange
  /**
   * Has to stay within the number of codes in `ranges`, because `sample` silently returns fewer
   * when the pool is too small.
   */
  readonly count: number
  /** [first, last] code numbers that the board uses */
  readonly ranges: readonly (readonly [number, number])[]
}

/**
 * The ranges must not overlap: codes are drawn per board and no later step checks for duplicates.
 * The order matters too, since all boards draw from one stream, and moving an entry changes the
 * stocks generated for a seed.
 */
const BOARDS: readonly BoardRange[] = [
  { board: '主板', exchange: 'SH', count: 1150, ranges: [[600000, 603999], [605000, 605599]] },
  { board: '科创板', exchange: 'SH', count: 350, ranges: [[688001, 688799]] },
  { board: '主板', exchange: 'SZ', count: 1000, ranges: [[1, 999], [1200, 1399], [2001, 2999], [3000, 3040]] },
  { board: '创业板', exchange: 'SZ', count: 550, ranges: [[300001, 301599]] },
]

function codesOf(rng: Random, range: BoardRange): string[] {
  // Both ends are included, hence the + 1: [3000, 3040] gives 41 codes.
  const all = range.ranges.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i))
  // Sampling without replacement keeps the codes distinct; padding turns the number 1 into
  // '000001'.
  return rng.sample(all, range.count).map((n) => String(n).padStart(6, '0'))
}

/**
 * Only looks for a free name and doesn't reserve it; the caller adds it to `taken`. Returns
 * undefined when 40 draws all hit used names, which is likely once a small sector is nearly
 * exhausted.
 */
function nameOf(rng: Random, sector: Sector, taken: Set<string>): string | undefined {
  for (let attempt = 0; attempt < 40; attempt++) {
    const prefix = rng.pick(sector.prefixes ?? PREFIXES)
    const name = prefix + rng.pick(sector.words)
    if (!taken.has(name)) return name
  }
  return undefined
}

/** 'ST' or '*ST' before the first two characters, as quotes shorten them, or the whole name on a clash. */
function stName(rng: Random, base: string, taken: Set<string>): string {
  // Drawn even if the name then clashes, so each ST stock uses exactly one number here.
  const marker = rng.chance(0.5) ? '*ST' : 'ST'
  const short = marker + base.slice(0, 2)
  // 东方电子 and 东方软件 both shorten to 东方: if 'ST东方' is in use, the second becomes 'ST东方软件'. The long
  // form is free because `base` itself was just found unused.
  return taken.has(short) ? marker + base : short
}

/**
 * round(7.126, 2) goes through 712.6 and 713 to 7.13.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

function generate(seed: string): readonly Stock[] {
  // One stream serves every stock, so the order and number of draws below are part of the result:
  // an extra draw anywhere changes all stocks after it for the same seed.
  const rng = randomFor(seed, 'stocks')
  const sectorWeights = SECTORS.map((s) => [s, s.weight] as const)
  const taken = new Set<string>()
  const stocks: Stock[] = []
  for (const board of BOARDS) {
    for (const code of codesOf(rng, board)) {
      let sector = rng.weighted(sectorWeights)
      let base = nameOf(rng, sector, taken)
      // A new sector is drawn rather than retrying the full one. The loop ends because the sectors
      // together offer well over ten thousand names for 3050 stocks.
      while (base === undefined) {
        sector = rng.weighted(sectorWeights)
        base = nameOf(rng, sector, taken)
      }
      // The board test comes first, so the other boards use up no random number here.
      const st = board.board === '主板' && rng.chance(0.03)
      const name = st ? stName(rng, base, taken) : base
      // The unshortened base is reserved as well, so no other stock can be called 东方电子 while one
      // trades as 'ST东方'.
      taken.add(base).add(name)
      // One to three concepts of the sector plus up to two general ones; the inner minimum keeps a
      // sector with only two concepts, such as 钢铁, at one or two.
      const concepts = [
        ...rng.sample(sector.concepts, rng.int(1, Math.min(3, sector.concepts.length))),
        ...rng.sample(GENERAL_CONCEPTS, rng.int(0, 2)),
      ]
      const priceCentre = board.board === '科创板' ? 35 : board.board === '创业板' ? 22 : 12
      // Log-normal around the centre, which is therefore the median: for 12 yuan, about two thirds
      // of the draws fall between 6.3 and 23. The clamp cuts off the long tails at 400 and at the
      // floor.
      const price = round(Math.min(400, Math.max(st ? 1.2 : 2.5, Math.exp(rng.normal(Math.log(priceCentre), 0.65)))), 2)
      const capCentre = sector.large ? 600 : 55
      // Same shape with a wider spread: around 55, one standard deviation reaches from about 22 to
      // 135, in 亿元.
      const floatCap = round(Math.min(25000, Math.max(6, Math.exp(rng.normal(Math.log(capCentre), 0.9)))), 1)
      stocks.push({
        code,
        name,
        exchange: board.exchange,
        board: board.board,
        sector: sector.name,
        concepts,
        st,
        limit: st ? 5 : board.board === '主板' ? 10 : 20,
        price,
        floatCap,
      })
    }
  }
  // Comparing as text equals comparing as numbers because every code has six digits. The
  // comparator never returns 0, which is fine while codes are distinct.
  stocks.sort((a, b) => (a.code < b.code ? -1 : 1))
  // `perSeed` hands the same array to every caller, so freezing stops one of them from reordering
  // it for the rest; the stock objects themselves are only readonly to the compiler.
  return Object.freeze(stocks)
}

/** All stocks of the seeded market, ordered by code. */
export const stocks = perSeed(generate)
