/*
 * Fills the shop tables with demo warehouses, supplies, addresses, material orders, daily purchase
 * items and their orders. It all happens in one transaction and in a fixed order, because later
 * steps draw on earlier ones: orders take their lines from the supplies just added and point at
 * the address ids the database handed out, and purchase orders pick from the items read back.
 * Values come from literals, counters and the given time, with nothing random, so tests can count
 * on them. The inserts use fixed ids, so the tables must be empty beforehand.
 */
import type { Db } from '../../db.ts'
import { DEMO_TECH_ID } from '../../sim.ts'
import { COMMODITY_STATUS, GIFT_PACK_TYPE, SUPPLY_STATE, SUPPLY_TYPE } from './schema.ts'

const DAY = 24 * 3600_000

/**
 * The position becomes the sort column. seedShop repeats these ids as literals when it adds
 * supplies and orders, so a changed id must be changed there too.
 */
export const WAREHOUSES = [
  { id: 'W01', name: '杭州总仓' },
  { id: 'W02', name: '宁波分仓' },
  { id: 'W03', name: '温州分仓' },
]

/** The main warehouse: twelve categories, 120 supplies, one category of gift packs. */
export const CATEGORIES: Array<{ name: string; items: string[]; gift?: boolean }> = [
  { name: '按摩精油', items: ['薰衣草舒缓精油', '甜杏仁基础油', '玫瑰精油', '生姜暖身精油', '佛手柑精油', '茶树精油', '荷荷巴油', '葡萄籽油', '艾草精油', '洋甘菊精油'] },
  { name: '按摩膏', items: ['经络按摩膏', '肩颈舒缓膏', '足部按摩膏', '薄荷清凉膏', '草本热敷膏', '润肤按摩乳', '腰背舒展膏', '芦荟修护膏', '红花活络膏', '艾灸养护膏'] },
  { name: '一次性用品', items: ['一次性床单', '一次性内裤', '一次性拖鞋', '一次性头巾', '一次性口罩', '一次性手套', '一次性浴帽', '一次性床罩', '一次性枕巾', '一次性毛巾', '一次性足套'] },
  { name: '毛巾浴巾', items: ['纯棉方巾', '加厚浴巾', '美容毛巾', '足疗毛巾', '包头干发巾', '超细纤维巾', '竹纤维浴巾', '热敷毛巾', '洗脸巾', '按摩床巾'] },
  { name: '工具器械', items: ['刮痧板', '砭石按摩棒', '艾灸盒', '拔罐器', '筋膜球', '经络梳', '按摩滚轮', '热敷石', '精油滴管', '温控热敷袋'] },
  { name: '香薰蜡烛', items: ['大豆香薰蜡烛', '无火香薰', '香薰精油灯', '雪松香薰片', '白茶香薰', '助眠香包', '檀香线香', '柑橘香氛喷雾', '香薰扩香石', '车载香薰'] },
  { name: '护肤用品', items: ['保湿面膜', '修护精华', '舒缓爽肤水', '润手霜', '身体乳', '卸妆棉', '洁面乳', '补水喷雾', '唇部护理膏', '防晒乳'] },
  { name: '足疗用品', items: ['足浴药包', '足浴盆套', '泡脚桶', '足底按摩膏', '去角质磨砂膏', '足浴盐', '艾叶泡脚包', '红花泡脚包', '姜汁足浴液', '足部护理霜'] },
  { name: '清洁消毒', items: ['免洗消毒凝胶', '酒精湿巾', '消毒喷雾', '除菌洗手液', '床品除螨喷雾', '衣物消毒液', '手部清洁泡沫', '器械消毒片', '垃圾袋', '清洁抹布'] },
  { name: '工服配饰', items: ['夏季工服', '冬季工服', '工牌挂绳', '技师工牌', '收纳腰包', '防滑工作鞋', '工作围裙', '护腕', '发网', '袖套'] },
  { name: '包装耗材', items: ['收纳工具箱', '密封分装瓶', '旅行分装套装', '保温水杯', '防水收纳袋', '拉杆工具包', '分装喷壶', '便携药盒', '标签贴纸', '防尘袋'] },
  { name: '开业礼包', gift: true, items: ['新人开业礼包', '季度补给礼包', '足疗专享礼包', '精油进阶礼包', '冬季暖身礼包', '夏季清爽礼包', '金牌技师礼包', '全能工具礼包', '护肤护理礼包'] },
]

/**
 * Matched by name against CATEGORIES to stock W02, so the spelling must be identical; a name
 * without a match is silently left out.
 */
const SMALL_WAREHOUSE = ['按摩精油', '一次性用品', '毛巾浴巾', '清洁消毒']

/**
 * Paired by position with DAILY_PRICES, so both lists must keep the same length and order. Sixteen
 * entries in three SERIES make the 48 items.
 */
export const DAILY_ITEMS = [
  ['技师健康体检套餐', '年度基础体检一次，含血常规、肝功能、心电图等十二项检查。'],
  ['职业责任保险', '一年期职业责任险，服务中意外造成客户损失时由保险公司赔付。'],
  ['意外伤害保险', '一年期个人意外伤害保险，上门途中及服务期间均在保障范围内。'],
  ['技能提升课程', '线上推拿手法进阶课程，共二十课时，结业后可获平台结业证明。'],
  ['足疗专项培训', '足部反射区理论与实操课程，含线下实操一次。'],
  ['电动车充电月卡', '合作充电站一个月不限次充电。'],
  ['手机流量月包', '全国通用流量三十吉字节，一个月有效。'],
  ['工作服清洗服务', '每月四次工服专业清洗熨烫，上门取送。'],
  ['健康证代办', '协助办理健康证，含体检预约及证件邮寄。'],
  ['平台推广位', '在所在城市首页推荐位展示七天。'],
  ['个人形象照拍摄', '专业摄影师拍摄个人形象照，精修三张。'],
  ['工具包年度保养', '砭石、刮痧板等器械年度清洁消毒与保养一次。'],
  ['夜间出行补贴卡', '夜间网约车出行代金券五张。'],
  ['颈椎理疗体验', '合作理疗馆颈椎理疗一次，缓解长期工作劳损。'],
  ['营养早餐月卡', '合作早餐店一个月工作日早餐。'],
  ['证书年审服务', '按摩师资格证书年审代办。'],
]
/**
 * The position sets the price factor: 1, 1.5 and 2 times the entry in DAILY_PRICES.
 */
const SERIES = ['标准版', '进阶版', '尊享版']
const DAILY_PRICES = [19.9, 29.9, 39, 49, 59.9, 68, 88, 99, 128, 168, 199, 12.5, 9.9, 0.1, 15.8, 25]

/** A stable colour per category for the stand-in's supply pictures. */
export const PALETTE = ['#f7d9c4', '#dbe7f5', '#e3f1dc', '#f5e3f0', '#fbeec1', '#e0e7ff', '#d9f2ef', '#fde2e2', '#e8e1f7', '#dfeee2', '#f3e6d8', '#ffd8c2']

export const picturePath = (id: string) => `/uploads/shop/${id}.png`

/**
 * Pads but does not cut: 7 becomes 0007, while 12345 stays whole.
 */
const pad = (n: number, w = 4) => String(n).padStart(w, '0')

export function seedShop(db: Db, now: number): void {
  const insWarehouse = db.prepare('INSERT INTO shop_warehouse (id, name, sort) VALUES (?, ?, ?)')
  const insSupply = db.prepare(
    'INSERT INTO shop_supply (id, warehouse_id, category, category_sort, sort, name, type, price_cents, stock, picture) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insAddress = db.prepare(
    `INSERT INTO shop_address (technician_id, contact, phone, address, server_address, detail, provinces_code, city_code, area_code, latitude, longitude, default_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insOrder = db.prepare(
    'INSERT INTO shop_supply_order (id, technician_id, warehouse_id, address_id, address_text, state, amount_cents, courier_company, courier_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insLine = db.prepare('INSERT INTO shop_supply_order_line (order_id, supply_id, name, type, price_cents, count, picture) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insCommodity = db.prepare('INSERT INTO shop_commodity (id, name, info, price_cents, picture, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insCOrder = db.prepare(
    'INSERT INTO shop_commodity_order (id, technician_id, address_id, status, total_cents, is_active_buy, created_at, over_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insCItem = db.prepare('INSERT INTO shop_commodity_order_item (order_id, commodity_id, title, info, price_cents, picture) VALUES (?, ?, ?, ?, ?, ?)')

  db.transaction(() => {
    WAREHOUSES.forEach((w, i) => insWarehouse.run(w.id, w.name, i))
    // Runs on across the three warehouses, which keeps supply ids unique: W01 gets S0001 to S0120,
    // W02 S0121 to S0152 and W03 S0153 to S0164.
    let n = 0
    const supplies: Array<{ id: string; name: string; type: number; price: number; picture: string }> = []
    // Derives price and stock from n alone. For n = 1 the price is 250 + 1 * 100 = 350 cents and
    // the stock 20 + 17 = 37; for n = 9 the price is 8800 and the stock 1; the gift pack n = 112
    // costs 19900 + 2 * 10000 = 39900.
    const addSupply = (warehouse: string, category: string, cs: number, sort: number, name: string, gift: boolean) => {
      n++
      const id = 'S' + pad(n)
      const type = gift ? GIFT_PACK_TYPE : SUPPLY_TYPE
      // prices from 0.10 to a few hundred yuan; gift packs dearer
      const price = gift ? 19900 + (n % 5) * 10000 : [10, 250, 680, 1200, 1590, 2990, 3800, 4500, 5990, 8800][n % 10] + (n % 3) * 100
      // every ninth supply nearly sold out, every 37th sold out
      const stock = n % 37 === 0 ? 0 : n % 9 === 0 ? 1 + (n % 3) : 20 + ((n * 17) % 180)
      insSupply.run(id, warehouse, category, cs, sort, name, type, price, stock, picturePath(id))
      // Kept in insertion order, so supplies[k] has number k + 1; the material orders below pick
      // by that index.
      supplies.push({ id, name, type, price, picture: picturePath(id) })
    }
    CATEGORIES.forEach((c, ci) => c.items.forEach((name, si) => addSupply('W01', c.name, ci, si, name, !!c.gift)))
    // Here ci counts the filtered list, so category_sort runs from 0 to 3 without gaps.
    CATEGORIES.filter((c) => SMALL_WAREHOUSE.includes(c.name)).forEach((c, ci) =>
      c.items.slice(0, 8).forEach((name, si) => addSupply('W02', c.name, ci, si, name, false)),
    )
    CATEGORIES.slice(0, 3).forEach((c, ci) => c.items.slice(0, 4).forEach((name, si) => addSupply('W03', c.name, ci, si, name, false)))

    // the demo technician's addresses, the second one the default
    const addr = [
      ['李师傅', '13800000000', '浙江省杭州市西湖区', '浙江大学紫金港校区', '余杭塘路866号东门', '330000', '330100', '330106', '30.3055', '120.0856', 0],
      ['李师傅', '13800000000', '浙江省杭州市西湖区', '西溪诚园', '3幢2单元1101室', '330000', '330100', '330106', '30.2800', '120.0950', 1],
      ['王女士', '13700001111', '浙江省杭州市滨江区', '星光大道', '1号楼12层', '330000', '330100', '330108', '30.2067', '120.2106', 0],
    ] as const
    // Keeps the generated ids in the order of addr, so addressIds[1] is the default address that
    // the orders use. A technician can have only one row with default_status 1, or the unique
    // index refuses the insert.
    const addressIds = addr.map((a, i) => Number(insAddress.run(DEMO_TECH_ID, ...a, now - (10 - i) * DAY).lastInsertRowid))
    insAddress.run('T1002', '赵师傅', '13900000000', '浙江省宁波市海曙区', '天一广场', '2号门', '330000', '330200', '330203', '29.8700', '121.5500', 1, now - DAY)
    const addrText = '浙江省杭州市西湖区 西溪诚园 3幢2单元1101室'

    // 23 material orders in the three listed states
    const couriers = ['顺丰速运', '中通快递', '圆通速递', '韵达快递']
    // States rotate with i: 8 orders done, 8 in dispatch, 7 in review. The rows are written
    // directly, so the stock of the supplies is not reduced.
    for (let i = 0; i < 23; i++) {
      const state = i % 3 === 0 ? SUPPLY_STATE.done : i % 3 === 1 ? SUPPLY_STATE.dispatch : SUPPLY_STATE.review
      const id = 'WL' + pad(90000 + i, 6)
      // Even i gives one line, odd i two. The index stays below 100, which keeps to W01 and clear
      // of the gift packs, whose indexes start at 111.
      const lines = [supplies[(i * 7) % 100], supplies[(i * 7 + 3) % 100]].slice(0, 1 + (i % 2))
      const counts = lines.map((_, k) => 1 + ((i + k) % 3))
      // For i = 5 the lines are S0036 at 3800 and S0039 at 8800 with counts 3 and 1, so the amount
      // is 11400 + 8800 = 20200 cents.
      const amount = lines.reduce((s, l, k) => s + l.price * counts[k], 0)
      const courier = state === SUPPLY_STATE.done ? couriers[i % couriers.length] : null
      // Orders lie half a day apart and go back in time, so the lowest id is the newest. Courier
      // name and number are set together or both null.
      insOrder.run(id, DEMO_TECH_ID, 'W01', addressIds[1], addrText, state, amount, courier, courier ? 'SF' + (1402000000 + i * 7919) : null, now - (i + 1) * DAY / 2)
      lines.forEach((l, k) => insLine.run(id, l.id, l.name, l.type, l.price, counts[k], l.picture))
    }

    // 48 daily purchase items
    let m = 0
    for (const series of SERIES) {
      DAILY_ITEMS.forEach(([name, info], k) => {
        m++
        const id = 'C' + pad(m)
        // Rounding keeps price_cents whole: 19.9 yields 1990, 2985 and 3980 over the three series.
        insCommodity.run(id, `${name}（${series}）`, info, Math.round(DAILY_PRICES[k] * 100 * (1 + SERIES.indexOf(series) * 0.5)), picturePath(id), m)
      })
    }
    // Read back by sort, so items[k] is the item numbered k + 1.
    const items = db.prepare('SELECT id, name, info, price_cents, picture FROM shop_commodity ORDER BY sort').all() as Array<{ id: string; name: string; info: string; price_cents: number; picture: string }>
    // 15 paid, 3 unpaid that may be cancelled, 2 unpaid that may not, 2 cancelled
    const plan = [
      ...Array.from({ length: 15 }, () => [COMMODITY_STATUS.paid, 0]),
      ...Array.from({ length: 3 }, () => [COMMODITY_STATUS.unpaid, 1]),
      ...Array.from({ length: 2 }, () => [COMMODITY_STATUS.unpaid, 0]),
      ...Array.from({ length: 2 }, () => [COMMODITY_STATUS.cancelled, 1]),
    ]
    plan.forEach(([status, active], i) => {
      const id = 'RC' + pad(70000 + i, 6)
      // For i = 1 this picks C0006 at 6800 and C0008 at 9900, a total of 16700 cents.
      const picked = [items[(i * 5) % items.length], items[(i * 5 + 2) % items.length]].slice(0, 1 + (i % 2))
      const total = picked.reduce((s, it) => s + it.price_cents, 0)
      // Eight hours apart with the oldest first: the first order is 176 hours old, the last one 8.
      const created = now - (plan.length - i) * DAY / 3
      insCOrder.run(id, DEMO_TECH_ID, addressIds[1], status, total, active, created, status === COMMODITY_STATUS.paid ? created + 600_000 : null)
      for (const it of picked) insCItem.run(id, it.id, it.name, it.info, it.price_cents, it.picture)
    })
  })()
}
