/*
 * Takes the address list through adding, defaulting, editing and deleting in a single run on one
 * page. The steps build on each other: the added 周女士 becomes the default, while the 王女士 entry is
 * edited and then deleted. The card count taken at the start is the baseline for both the add and
 * the delete.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { answerModal, expectToast, newPhone, screen, see, shot, signIn, startStack, stopStack } from './support.ts'

const LIST = 'pages/user/address/index'
const FORM = 'pages/user/address/Addaddress/index'

describe('delivery addresses', () => {
  before(() => startStack())
  after(() => stopStack())

  it('adds an address with its checks, makes it the default, edits and deletes another', async () => {
    const page = await newPhone()
    await signIn(page)
    await page.goto('/pages/user/address/index')
    const list = screen(page, LIST)
    await see(page, '西溪诚园', list)
    await shot(page, 'shop-address-list')
    const cards = list.locator('article')
    // One add and one delete cancel out: the count must be this plus one after saving, and exactly
    // this again at the end.
    const before = await cards.count()

    await list.getByRole('button', { name: '新增地址' }).tap()
    const form = screen(page, FORM)
    await form.waitFor()
    const save = form.getByRole('button', { name: '保存' })
    // Each save trips the next check in turn: contact name, phone format, then the chosen place.
    await save.tap()
    await expectToast(page, '请输入联系人')
    await form.getByPlaceholder('请输入联系人姓名').fill('  周女士 ')
    // Ten digits starting with 2, while a mainland mobile number has eleven and starts with 1.
    await form.getByPlaceholder('请输入联系人手机号').fill('2380000111')
    await save.tap()
    await expectToast(page, '请输入正确的手机号格式！')
    await form.getByPlaceholder('请输入联系人手机号').fill('13600002222')
    await form.getByPlaceholder('请填写详细地址：如街道/楼牌号等').fill('8幢501室')
    await save.tap()
    await expectToast(page, '请选择地址！')
    await shot(page, 'shop-address-form-empty')

    // the place comes from the map address screen
    await form.getByText('点击选择您的地址').tap()
    const map = screen(page, 'pages/user/address/Addaddress/mapAddress')
    const place = map.locator('.ma-row').first()
    await place.waitFor()
    // Read before the tap, which leaves the map screen, so it can be compared with what the form
    // shows.
    const title = ((await place.locator('.ma-title').textContent()) ?? '').trim()
    await place.tap()
    await form.waitFor({ state: 'visible' })
    await see(page, title, form)
    await see(page, /浙江省杭州市/, form)
    // The name typed with blanks around it is trimmed, and it survived the trip to the map screen.
    assert.equal(await form.getByPlaceholder('请输入联系人姓名').inputValue(), '周女士')
    await shot(page, 'shop-address-form')
    await save.tap()
    await expectToast(page, '新增成功')
    await list.waitFor({ state: 'visible' })
    await see(page, '周女士', list)
    assert.equal(await cards.count(), before + 1)

    // make it the default: the old default loses its tick
    const card = cards.filter({ hasText: '周女士' })
    await card.getByRole('button', { name: '默认地址' }).tap()
    await card.locator('[aria-pressed="true"]').waitFor()
    assert.equal(await list.locator('[aria-pressed="true"]').count(), 1)

    // edit another
    const other = cards.filter({ hasText: '王女士' })
    await other.getByRole('button', { name: '编辑' }).tap()
    await form.waitFor({ state: 'visible' })
    // Adding and editing share one form screen, so the title tells that it opened for editing.
    await page.locator('.nav-title', { hasText: '修改地址' }).waitFor()
    const detail = form.getByPlaceholder('请填写详细地址：如街道/楼牌号等')
    await detail.waitFor()
    assert.equal(await detail.inputValue(), '1号楼12层')
    await detail.fill('2号楼3层')
    await save.tap()
    await expectToast(page, '修改成功')
    await see(page, '2号楼3层', list)

    // and delete it, after the question
    await cards.filter({ hasText: '王女士' }).getByRole('button', { name: '删除' }).tap()
    await answerModal(page, '确定', '您确定要删除该地址吗？')
    await cards.filter({ hasText: '王女士' }).waitFor({ state: 'detached' })
    // The wait for the card to detach comes first, because count() reads the list as it is at that
    // moment.
    assert.equal(await cards.count(), before)
    await shot(page, 'shop-address-list-after')
    await page.close()
  })
})
