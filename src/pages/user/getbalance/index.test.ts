/*
 * Checks the pure functions that turn a wallet change into text: the net amount line, the labelled
 * details and the receipt addresses. No screen or fake server is needed, as they take plain
 * records and return plain values.
 */
import { describe, expect, it } from 'vitest'
import type { WalletChange } from '@/api/technicianWallet'
import { amountLine, detailLines, receipts } from './index'

/**
 * A handled bank withdrawal that the detail cases spread and override, so a case states just the
 * fields that differ.
 */
const withdrawal: Partial<WalletChange> = {
  changeId: 'TX1', changeType: 3, changeMoney: '-100.00', technicianName: '李师傅', createTime: '2025-06-01 09:00:00',
  accountType: 1, bankDepositName: '招商银行', bankCard: '6225880112345678', operateByName: '财务', auditTime: '2025-06-01 14:00:00',
}

describe('balance flow lines', () => {
  // Amounts may be numbers or text and are printed as they came, so 98 stays "98" and "98.00"
  // keeps its decimals. A fee of 0 or "0.00" hides the whole line, even with an arrival amount of
  // 100.
  it.each<[string, Partial<WalletChange>, string | null]>([
    ['done', { stateName: '提现成功', withdrawCost: 2, arrivalAmount: 98 } as never, '提现到账金额：98元/提现手续费：2元'],
    ['waiting', { stateName: '审核中', withdrawCost: '2.00', arrivalAmount: '98.00' }, '预计提现到账金额：98.00元/提现手续费：2.00元'],
    ['fee 0', { stateName: '提现成功', withdrawCost: 0, arrivalAmount: 100 } as never, null],
    ['fee "0.00"', { stateName: '提现成功', withdrawCost: '0.00', arrivalAmount: '100.00' }, null],
    ['no amounts', { stateName: '已入账' }, null],
  ])('amount line, %s', (_name, c, line) => {
    expect(amountLine(c)).toBe(line)
  })

  // The WeChat and Alipay cases still hold the bank fields of the shared record, which shows that
  // the account type picks the values. An empty operator and a null handling time both read "--".
  it.each<[string, Partial<WalletChange>, Array<[string, string]>]>([
    ['bank card, handled', withdrawal, [
      ['技师姓名:', '李师傅'], ['提现方式:', '银行卡'], ['提现银行:', '招商银行'], ['提现账号:', '6225880112345678'],
      ['申请时间:', '2025-06-01 09:00:00'], ['操作人:', '财务'], ['操作时间:', '2025-06-01 14:00:00'], ['交易单号:', 'TX1'],
    ]],
    ['Alipay, not handled', { ...withdrawal, accountType: 3, zfbId: '13800000000', zfbName: '李建国', operateByName: '', auditTime: null }, [
      ['技师姓名:', '李师傅'], ['提现方式:', '支付宝提现'], ['提现账号:', '13800000000(李建国)'], ['申请时间:', '2025-06-01 09:00:00'],
      ['操作人:', '--'], ['操作时间:', '--'], ['交易单号:', 'TX1'],
    ]],
    ['WeChat', { ...withdrawal, accountType: 2, nickName: '李师傅微信' }, [
      ['技师姓名:', '李师傅'], ['提现方式:', '微信提现'], ['提现账号:', '李师傅微信'], ['申请时间:', '2025-06-01 09:00:00'],
      ['操作人:', '财务'], ['操作时间:', '2025-06-01 14:00:00'], ['交易单号:', 'TX1'],
    ]],
    ['kind 1', { changeId: 'TX2', changeType: 1, technicianName: '李师傅', createTime: 't1', remark: 'x' }, [['技师姓名:', '李师傅'], ['存入时间:', 't1'], ['交易单号:', 'TX2']]],
    ['kind 4', { changeId: 'TX3', changeType: 4, technicianName: '李师傅', createTime: 't2', remark: '好评奖励' }, [['技师姓名:', '李师傅'], ['存入时间:', 't2'], ['交易单号:', 'TX3'], ['备注:', '好评奖励']]],
    ['kind 5', { changeId: 'TX4', changeType: 5, technicianName: '李师傅', createTime: 't3', remark: '迟到' }, [['技师姓名:', '李师傅'], ['完成时间:', 't3'], ['交易单号:', 'TX4'], ['备注:', '迟到']]],
  ])('details, %s', (_name, c, lines) => {
    expect(detailLines(c)).toEqual(lines)
  })

  // Text that is not JSON, or JSON that is not an array, gives no receipts. Within an array,
  // unsuitable entries are dropped one by one: another scheme, a leading double slash, plain http
  // and a missing address.
  it.each<[unknown, string[]]>([
    ['', []], [null, []], ['not json', []], ['{"fileUrl":"/uploads/a.png"}', []],
    ['[{"fileUrl":"/uploads/a.png"},{"fileUrl":"https://cdn.example.com/b.png"}]', ['/uploads/a.png', 'https://cdn.example.com/b.png']],
    ['[{"fileUrl":"javascript:alert(1)"},{"fileUrl":"//evil.example/x.png"},{"fileUrl":"http://plain.example/x.png"},{}]', []],
  ])('receipts of %s', (certificate, urls) => {
    expect(receipts(certificate)).toEqual(urls)
  })
})
