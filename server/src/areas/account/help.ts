// The help centre's questions and answers, and a development control for platform notices.
import type { FastifyInstance } from 'fastify'
import type { HelpPage } from '../../../../src/api/techHelpCentre.ts'
import type { Db } from '../../db.ts'
import { ok, type Ctx } from '../../http.ts'
import { S, Type, type Static } from '../../schema.ts'

/**
 * This is the last table the account area lists, so `seedAreas` with `onlyEmpty` counts its rows
 * to decide whether the whole area is already seeded. Emptying it alone would make the next start
 * insert the demo flows a second time.
 */
export const HELP_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_help (
  id INTEGER PRIMARY KEY,
  help_title TEXT NOT NULL,
  dispose TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`

/**
 * Question and answer pairs in display order, since the position becomes `sort`. A database that
 * is already seeded keeps its old texts until it is reset.
 */
const HELP: Array<[string, string]> = [
  ['如何接单？', '新订单会出现在首页“当前订单”中，请在10分钟内点击“立即接单”，超时未接的订单会被系统收回。'],
  ['接单后多久可以出发？', '接单5分钟后可以点击“我已出发”，请提前规划好路线，准时到达。'],
  ['开始服务前需要做什么？', '到达后请拍摄至少一张现场照片上传，然后点击“开始服务”。'],
  ['客户申请加钟怎么处理？', '服务中客户发起加钟申请时，详情页会弹出提示，您可以同意或拒绝。'],
  ['遇到突发情况怎么办？', '请立即使用首页右下角的 SOS 按钮联系平台，平台会第一时间处理。'],
  ['如何报备订单异常？', '在订单详情页点击“报备”，选择报备类型并填写说明，可附上照片。'],
  ['可以拒绝订单吗？', '待接单状态下可以选择拒单并说明原因，频繁拒单会影响派单优先级。'],
  ['收益什么时候到账？', '订单完成后收益进入待结算，结算后可在“余额提现”中申请提现。'],
  ['提现多久到账？', '提现申请提交后，平台会在1-3个工作日内审核并打款。'],
  ['如何修改服务位置？', '在“我的”-“服务更新”中可以修改服务位置，派单会优先匹配附近订单。'],
  ['如何设置工作时间？', '在“时间管理”中选择可接单的时间段，休息时段不会派单。'],
  ['车费如何计算？', '车费按照您设置的车费规则和实际里程计算，会在订单中单独显示。'],
  ['如何购买工作物料？', '在“物料商城”选择需要的物料下单，支付后由仓库发货。'],
  ['忘记密码怎么办？', '在登录页点击“忘记密码”，通过绑定手机号接收验证码重新设置。'],
  ['如何绑定微信？', '在微信中打开技师端的绑定页面，点击“微信一键绑定”并授权即可。'],
  ['等级是怎么评定的？', '等级根据服务单量、客户评价和出勤情况每月评定一次。'],
  ['客户差评可以申诉吗？', '如对评价有异议，可在订单完成后7天内联系客服申诉。'],
  ['如何添加紧急联系人？', '在“我的”-“紧急联系人”中添加，遇到紧急情况平台会联系他们。'],
  ['约单报备是什么？', '您与客户线下约定的服务，请在“约单报备”中登记，平台会关联到订单。'],
  ['如何发布动态？', '在“发现”中点击发布，可上传图片或视频，审核通过后展示。'],
  ['推荐充值有奖励吗？', '客户通过您的推荐码充值后，您可以在“推荐充值”中查看记录。'],
  ['如何分享我的二维码？', '在“我的二维码”中下载海报图片，分享给客户扫码即可。'],
  ['服务中可以暂停吗？', '服务开始后计时不会暂停，如遇特殊情况请先报备。'],
  ['如何联系客服？', '在“设置”-“关于我们”中可以查看并拨打客服电话。'],
  ['账号可以注销吗？', '在“设置”中点击“注销账号”，平台会在1-15日内处理。'],
]

/**
 * Plain inserts with no check for existing rows, so a second run would list every question twice.
 * `seedAccount` calls this inside its transaction, so a failure here also rolls back the rest of
 * the account data.
 */
export function seedHelp(db: Db): void {
  const add = db.prepare('INSERT INTO account_help (help_title, dispose, sort) VALUES (?, ?, ?)')
  HELP.forEach(([q, a], i) => add.run(q, a, i))
}

const HelpQuery = Type.Object({
  pageNum: S.page(100000),
  pageSize: S.page(100),
  userId: Type.Optional(Type.String({ maxLength: 40 })),
  orderState: Type.Optional(Type.String({ maxLength: 10 })),
})

export function helpRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: Static<typeof HelpQuery> }>('/technician-serve/techHelpCentre/getHelpCentreList', { schema: { querystring: HelpQuery } }, async (req) => {
    // Called only for its refusal of callers who are not signed in; the list is the same for every
    // technician.
    ctx.auth(req)
    const pageNum = req.query.pageNum ?? 1
    const pageSize = req.query.pageSize ?? 20
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM account_help').get() as { n: number }
    // Page 2 of size 20 skips 20 rows and returns the last 5 of the 25 seeded ones. The `id`
    // settles equal `sort` values, so pages neither overlap nor miss a row. A page past the end
    // gives an empty list with the full total.
    const rows = ctx.db.prepare('SELECT help_title, dispose FROM account_help ORDER BY sort, id LIMIT ? OFFSET ?').all(pageSize, (pageNum - 1) * pageSize) as Array<{
      help_title: string; dispose: string
    }>
    return ok<HelpPage>({ list: rows.map((r) => ({ helpTitle: r.help_title, dispose: r.dispose })), total: n })
  })
}

const NoticeBody = Type.Object({
  noticeTitle: Type.String({ minLength: 1, maxLength: 100, msg: '公告标题为1到100个字符' }),
  noticeBody: Type.String({ minLength: 1, maxLength: 20000, msg: '公告内容为1到20000个字符' }),
})

/**
 * Makes no sign-in check of its own: the account area registers it in the scope where
 * `loopbackOnly` has been applied, and it should stay there.
 */
export function noticeDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  // a notice as the platform's staff would publish it: HTML as they wrote it, unchecked
  app.post<{ Body: Static<typeof NoticeBody> }>('/dev/notices', { schema: { body: NoticeBody } }, async (req) => {
    const r = ctx.db.prepare('INSERT INTO notice (notice_title, notice_content, create_time) VALUES (?, ?, ?)').run(req.body.noticeTitle, req.body.noticeBody, ctx.now())
    // The row id may be a bigint, which JSON cannot carry, hence the conversion.
    return ok({ id: Number(r.lastInsertRowid) })
  })
}
