// Demo circles with members, join applications, posts, comments and listings shared from the market.
import { collection, type Db } from '../store'
import { stamp } from '../ledger'
import { circleApplies, circleComments, circleMembers, circles, circleShares } from '../handlers/circle'
import { DEMO } from './ids'
import { seedOrderMessages } from './accounts'

/**
 * Fills the circle tables from the top down: circles first, then memberships, pending
 * applications, posts, shared listings and comments. The order matters because later rows use the
 * ids that earlier inserts return. Creation times all come from hoursAgo, so the content looks
 * recent whenever the seed runs. The shared listings are read back from the stored offers and
 * wants; with none there, the circles simply get no shares.
 */
function hoursAgo(hours: number): string {
  return stamp(new Date(Date.now() - hours * 3600 * 1000))
}

export function seedCircles(db: Db): void {
  seedOrderMessages(db)
  // The picture number also sets the age: pic 1 gives 24 * 29 = 696 hours, pic 4 gives 26 days. It
  // has to stay below 30 or the circle would not lie in the past.
  const make = (uid: number, circle_name: string, description: string, pic: number, status = 1) =>
    circles(db).insert({
      uid,
      circle_name,
      description,
      image: `/hosted/files/pic-${pic}.png`,
      status,
      createAt: hoursAgo(24 * (30 - pic)),
    })

  const pp = make(DEMO.buyer, '华东PP交流圈', '聚丙烯拉丝、注塑、共聚料行情交流，每日报价分享', 1)
  const pe = make(DEMO.seller, '宁波聚烯烃现货圈', '宁波港及周边PE、PP现货资源对接，欢迎贸易商加入', 2)
  const abs = make(DEMO.seller, 'ABS改性料交流', 'ABS、PC/ABS合金及改性工程塑料技术与货源交流', 3)
  make(DEMO.buyer, 'PVC期货讨论', 'PVC期货与现货基差交流（已停用）', 4, -1)

  // Owners get no membership row; they appear only as uid on the circle. The hours stay below the
  // circle's own age, so nobody joins before it exists.
  const join = (circleid: number, uid: number, hours: number) =>
    circleMembers(db).insert({ circleid, _user: uid, status: 1, createAt: hoursAgo(hours) })
  join(pp.id, DEMO.seller, 500)
  join(pp.id, DEMO.agent, 400)
  join(pp.id, DEMO.referred[0], 300)
  join(pp.id, DEMO.frozen, 200)
  join(pe.id, DEMO.buyer, 450)
  join(pe.id, DEMO.agent, 120)

  circleApplies(db).insert({
    circleid: pp.id,
    _user: DEMO.unauth,
    desc: '余姚做注塑加工的，想了解PP行情',
    status: 0,
    createAt: hoursAgo(6),
  })
  circleApplies(db).insert({
    circleid: pp.id,
    _user: DEMO.referred[1],
    desc: '模具厂采购，月用量PP约50吨',
    status: 0,
    createAt: hoursAgo(3),
  })
  circleApplies(db).insert({
    circleid: pe.id,
    _user: DEMO.pending,
    desc: '苏州新材料公司，主要采购LLDPE',
    status: 0,
    createAt: hoursAgo(10),
  })

  // is_share 0 marks a plain post; the shared listings further down use 1 and 2 in the same table.
  // Images are stored as JSON text.
  const post = (circleid: number, uid: number, title: string, pics: number[], hours: number) =>
    circleShares(db).insert({
      circleid,
      is_share: 0,
      _user: uid,
      title,
      images: JSON.stringify(pics.map((p) => `/hosted/files/pic-${p}.png`)),
      createAt: hoursAgo(hours),
    })
  // Comments below pick posts by position (0, 1, 3 and 6), so insert new ones at the end.
  const posts = [
    post(
      pp.id,
      DEMO.buyer,
      '今日华东PP拉丝T30S主流成交价7650-7750元/吨，下游开工率回升，询盘增多。',
      [1, 2],
      2,
    ),
    post(pp.id, DEMO.seller, '宁波库现货K8003到港，欢迎询价，量大可谈。', [3], 8),
    post(pp.id, DEMO.agent, '分享一篇关于共聚PP在汽车保险杠上应用的资料，大家参考。', [4, 5, 6], 20),
    post(pp.id, DEMO.referred[0], '请教一下，透明PP用哪个牌号比较稳定？', [7], 30),
    post(pp.id, DEMO.buyer, '上周PP期货震荡上行，现货跟涨乏力，注意控制库存。', [2], 50),
    post(pp.id, DEMO.seller, '出一批PP T30S，包装完好，上海自提。', [1, 3], 70),
    post(pe.id, DEMO.seller, '宁波港LLDPE 7042到货，欢迎询价。', [5], 5),
    post(pe.id, DEMO.buyer, '求购HDPE 5000S，30吨，华东送到。', [6], 26),
    post(abs.id, DEMO.seller, 'ABS 0215A本周价格小幅回落，仓库有现货。', [8], 12),
  ]

  // Listings shared into circles: the newest offers and requests of the market, as their owners forwarded them.
  const offers = collection(db, 'offers').find({}, { desc: true, limit: 4 })
  // Even positions go to the first circle, odd ones to the second, aged 4, 15, 26 and 37 hours.
  offers.forEach((o, i) =>
    circleShares(db).insert({
      circleid: i % 2 === 0 ? pp.id : pe.id,
      is_share: 1,
      saleid: o.id,
      type: o.type,
      _user: Number(o._seller ?? o._user ?? DEMO.seller),
      createAt: hoursAgo(4 + i * 11),
    }),
  )
  const wants = collection(db, 'wants').find({}, { desc: true, limit: 2 })
  // is_share 2 goes with a saleid taken from the wants, where 1 goes with one from the offers.
  wants.forEach((w, i) =>
    circleShares(db).insert({
      circleid: pp.id,
      is_share: 2,
      saleid: w.id,
      type: 0,
      _user: Number(w._user ?? w._buyer ?? DEMO.buyer),
      createAt: hoursAgo(15 + i * 20),
    }),
  )

  // pid 0 is a top-level comment, otherwise the id of the comment answered. Keep the hours below
  // the post's age.
  const comment = (postid: number, uid: number, content: string, pid = 0, hours = 1) =>
    circleComments(db).insert({ postid, _user: uid, pid, content, createAt: hoursAgo(hours) })
  const c1 = comment(posts[0].id, DEMO.seller, '宁波这边也在7700左右，成交还行。', 0, 1.5)
  comment(posts[0].id, DEMO.buyer, '谢谢分享，明天再看看。', c1.id, 1.2)
  comment(posts[0].id, DEMO.agent, '下游注塑厂开始补库了。', 0, 1)
  const c2 = comment(posts[1].id, DEMO.buyer, '多少吨？能送上海吗？', 0, 7)
  comment(posts[1].id, DEMO.seller, '200吨左右，可以安排配送。', c2.id, 6.5)
  comment(posts[3].id, DEMO.seller, '可以试试K4912，透明性不错。', 0, 28)
  comment(posts[6].id, DEMO.buyer, '单价多少？', 0, 4)
}
