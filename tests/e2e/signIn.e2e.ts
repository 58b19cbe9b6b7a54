/*
 * Signs in through the form, tripping each check on the way, and ends on the home list. Every
 * failed tap is followed by filling just the field it complained about, which pins the order:
 * city, phone, password, agreement. The request watcher counts sign-in calls, none before the form
 * passes and one after a double tap.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import {
  agreeBox, answerModal, chooseCity, expectToast, fillSignIn, homeLoaded, loginButton, modal, newPhone, screen, shot, startStack,
  stopStack, watchRequests,
} from './support.ts'

describe('password sign-in', () => {
  before(() => startStack())
  after(() => stopStack())

  it('checks the form in order, sends one sign-in for a double tap and lands on the home list', async () => {
    const page = await newPhone()
    const requests = watchRequests(page)
    await page.goto('/')
    const login = screen(page, 'pages/login/login')
    await login.getByText('请选择城市').waitFor()
    await shot(page, 'sign-in')

    await loginButton(page).tap()
    await expectToast(page, '请选择城市')
    await chooseCity(page)
    await loginButton(page).tap()
    await expectToast(page, '请输入手机号')
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await loginButton(page).tap()
    await expectToast(page, '请输入密码')
    // blanks around the number and the password are dropped before sending
    await fillSignIn(page, '  13800000000 ', ' 123456 ')
    await loginButton(page).tap()
    await expectToast(page, '请勾选软件使用协议')
    assert.equal(requests.count('/techAuth/login'), 0, 'nothing is sent before the form passes')

    await agreeBox(page).tap()
    // two taps in quick succession, straight at the screen, so the second is not held back by any waiting
    const box = (await loginButton(page).boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)

    // This question shows that the sign-in went through, so the count below is taken after both
    // taps had their effect.
    await modal(page).getByText('是否更新接单位置').waitFor()
    assert.equal(requests.count('/techAuth/login', 'POST'), 1)
    const sent = requests.all('/techAuth/login')[0].request.postDataJSON()
    assert.equal(sent.phone, '13800000000')
    assert.equal(sent.belongCityCode, '330100')
    assert.equal(new URL(page.url()).pathname, '/pages/order/index')
    // The question has to be answered here, as the later check expects no dialog after the reload.
    await answerModal(page, '否')

    const home = await homeLoaded(page)
    await home.getByText('历史订单').waitFor()
    assert.ok((await home.locator('.oc-card').count()) > 0)
    await shot(page, 'home')

    // asked once per sign-in: a fresh start of the app does not ask again
    await page.reload()
    await homeLoaded(page)
    // Checked only after the home list has loaded, since count() does not wait for a dialog to
    // appear.
    assert.equal(await modal(page).count(), 0)
    await page.context().close()
  })
})
