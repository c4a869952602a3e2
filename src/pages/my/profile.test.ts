/*
 * Covers the profile view and its editor, which share the stored 'userinfo' record: the view reads
 * it on showing, and the editor replaces it after a save. A scripted area tree answers by parent
 * id, so the recorded pids reveal which region levels were loaded and in what order. In the
 * editor, 'action' holds the chosen area ids and 'multiIndex' their positions in the three
 * columns. Saving sends the profile first, fetches the fresh user next, and then goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NETWORK_FAILURE, raw } from '../../testing/harness'
import type { Answer, RecordedRequest, ScriptTable } from '../../testing/server'
import { definePage } from '../../domain/page'

afterEach(() => vi.useRealTimers())

// A small area tree: two provinces, their cities and districts, by parent id.
const AREAS: Record<string, { id: number; name: string }[]> = {
  '0': [{ id: 1, name: '北京市' }, { id: 10, name: '浙江省' }],
  '1': [{ id: 2, name: '北京城区' }],
  '2': [{ id: 3, name: '东城区' }, { id: 4, name: '西城区' }],
  '10': [{ id: 11, name: '杭州市' }, { id: 12, name: '宁波市' }],
  '11': [{ id: 111, name: '西湖区' }, { id: 112, name: '上城区' }],
  '12': [{ id: 121, name: '海曙区' }],
}
/**
 * An id without children gives an empty list with an ok code, which is different from a failed
 * level.
 */
const areas = (req: RecordedRequest): Answer => ({ code: 1, data: AREAS[req.fields.pid] ?? [] })

const USER = { id: 7, nickname: '小鹿', avatar: 'http://lumora.test/a.png', mobile: '13800138000', province_id: '', city_id: '', region_id: '', addr_detail: '' }
/**
 * Ids 10, 11 and 112 sit at positions 1, 0 and 1 of their lists, which the picker tests rely on.
 */
const IN_HANGZHOU = { ...USER, province_id: 10, city_id: 11, region_id: 112, addr_detail: '文三路 1 号' }

const blank = definePage(() => ({}))

/**
 * The type parameter keeps the view model tied to the address. The editor is a blank page only
 * when the view is mounted; when the editor itself is mounted, its entry is undefined instead.
 */
function mount<A extends 'pages/my/info' | 'pages/my/info_edit'>(address: A, user: object, server: ScriptTable = {}) {
  return mountPage(address, {}, {
    store: { userToken: 't1', userinfo: user },
    server: { 'user/areaLinkage': areas, ...server },
    below: ['pages/my/my'],
    pages: { 'pages/my/my': blank, 'pages/my/info_edit': address === 'pages/my/info' ? blank : undefined! },
  })
}

/**
 * Reduces the three columns to their names, so a test can compare them as plain lists.
 */
const names = (h: { vm: Record<string, any> }) => h.vm.state.region.map((l: any[]) => l.map((a) => a.name))

describe('profile view', () => {
  it.each([
    ['11 digits', '13800138000', '138****8000'],
    ['8 characters', '13800138', '138****8'],
    ['3 characters', '138', '138****'],
    ['none', '', ''],
  ])('masks a number of %s', async (_n, mobile, tell) => {
    const h = mount('pages/my/info', { ...USER, mobile })
    expect(h.vm.state.tell).toBe(tell)
  })

  it('reads the stored record: no region yet shows "未设置", the starting lists under 0, 1 and 2', async () => {
    const h = mount('pages/my/info', { ...USER, avatar: '' })
    await h.flush()
    // Without a region the levels load under 0, 1 and 2, the first entry of each list in this
    // tree, so the picker has a full starting selection.
    expect(h.server.sent('user/areaLinkage').map((r) => r.fields.pid)).toEqual(['0', '1', '2'])
    expect(h.vm.regionShown).toBe(true)
    expect(h.vm.regionText).toBe('未设置')
    expect(h.vm.addressText).toBe('未设置')
    expect(h.vm.avatar).toBe('static/image/my/tx.png')
    // The view works from the stored record alone and does not ask for the user again.
    expect(h.server.sent('user/userInfo')).toEqual([])
  })

  it('shows the learner\'s region by name, province first, and the address', async () => {
    const h = mount('pages/my/info', IN_HANGZHOU)
    await h.flush()
    // Each column is loaded by its parent: 0 for provinces, 10 for the cities, 11 for the
    // districts. The district's own id 112 is looked up in the last list, not requested.
    expect(h.server.sent('user/areaLinkage').map((r) => r.fields.pid)).toEqual(['0', '10', '11'])
    expect(h.vm.regionText).toBe('浙江省，杭州市，上城区')
    expect(h.vm.addressText).toBe('文三路 1 号')
  })

  // Only the request under 10 fails, which is the city column. A region with a gap cannot be
  // named, so the whole row goes while the rest of the profile stays.
  it('leaves out the region row when one level fails, and shows nothing without a nickname', async () => {
    const h = mount('pages/my/info', IN_HANGZHOU, {
      'user/areaLinkage': (req) => (req.fields.pid === '10' ? NETWORK_FAILURE : areas(req)),
    })
    await h.flush()
    expect(h.vm.regionShown).toBe(false)
    expect(h.vm.shown).toBe(true)
    const nobody = mount('pages/my/info', { ...USER, nickname: '' })
    expect(nobody.vm.shown).toBe(false)
  })

  it('opens the editor from "编辑" and shows the record stored meanwhile on return', async () => {
    const h = mount('pages/my/info', USER)
    h.tapTitleButton()
    expect(h.navLog).toEqual(['open pages/my/info_edit'])
    // The record is written straight to the store because the editor is blank here; show() then
    // has to pick it up.
    h.app.db.set('userinfo', { ...IN_HANGZHOU, nickname: '新名字' })
    h.show()
    await h.flush()
    expect(h.vm.state.info.nickname).toBe('新名字')
    expect(h.vm.regionText).toBe('浙江省，杭州市，上城区')
  })
})

describe('profile editor: the region picker', () => {
  it('starts with "请选择" for a learner without region and shows the names once confirmed', async () => {
    const h = mount('pages/my/info_edit', USER)
    await h.flush()
    // Ids and positions are preset from the first entries, yet the label still says nothing is
    // chosen until the picker is confirmed.
    expect(h.vm.state).toMatchObject({ name: '小鹿', xz: false, action: [1, 2, 3], multiIndex: [0, 0, 0] })
    expect(h.vm.regionLabel).toBe('请选择')
    h.vm.openPicker()
    h.vm.confirmPicker()
    expect(h.vm.state.pickerOpen).toBe(false)
    expect(h.vm.regionLabel).toBe('北京市，北京城区，东城区')
  })

  // Turning the city to position 1 picks id 12, asks only for its districts and takes the first,
  // 121, giving positions 1, 1, 0. The province is not loaded again. A district has nothing below
  // it, so it sends no request.
  it.each([
    ['the province', 0, 0, ['1', '2'], '北京市，北京城区，东城区', [1, 2, 3], [0, 0, 0]],
    ['the city', 1, 1, ['12'], '浙江省，宁波市，海曙区', [10, 12, 121], [1, 1, 0]],
    ['the district', 2, 0, [], '浙江省，杭州市，西湖区', [10, 11, 111], [1, 0, 0]],
  ])('turning %s replaces only the levels below it, each at its first entry', async (_n, column, index, pids, shown, action, multiIndex) => {
    const h = mount('pages/my/info_edit', IN_HANGZHOU)
    await h.flush()
    expect(h.vm.state.multiIndex).toEqual([1, 0, 1])
    h.vm.turnColumn(column, index)
    await h.flush()
    // slice(3) drops the three requests made on mounting, leaving those caused by the turn.
    expect(h.server.sent('user/areaLinkage').slice(3).map((r) => r.fields.pid)).toEqual(pids)
    expect(h.vm.regionLabel).toBe(shown)
    expect(h.vm.state).toMatchObject({ action, multiIndex })
  })

  it('turning the province loads its cities, then the first city\'s districts, and selects the first of each', async () => {
    const h = mount('pages/my/info_edit', USER)
    await h.flush()
    h.vm.turnColumn(0, 1)
    // The province id changes at once, before its cities arrive; the lower ids follow with the
    // answers.
    expect(h.vm.state.action[0]).toBe(10)
    await h.flush()
    // The districts can be asked for only after the cities have arrived, since their parent is the
    // first city, 11.
    expect(h.server.sent('user/areaLinkage').slice(3).map((r) => r.fields.pid)).toEqual(['10', '11'])
    expect(names(h)).toEqual([['北京市', '浙江省'], ['杭州市', '宁波市'], ['西湖区', '上城区']])
    expect(h.vm.state).toMatchObject({ multiIndex: [1, 0, 0], action: [10, 11, 111] })
  })

  it('cancel keeps the turned values and the label; only a confirmation shows them', async () => {
    const h = mount('pages/my/info_edit', USER)
    await h.flush()
    h.vm.openPicker()
    h.vm.turnColumn(0, 1)
    await h.flush()
    h.vm.cancelPicker()
    expect(h.vm.state.pickerOpen).toBe(false)
    expect(h.vm.state.action).toEqual([10, 11, 111])
    expect(h.vm.regionLabel).toBe('请选择')
    h.vm.save()
    await h.flush()
    // A cancelled turn is still saved: cancelling closes the picker and leaves the label, but the
    // ids sent come from 'action'.
    expect(h.server.sent('user/profile')[0].fields).toMatchObject({ province_id: '10', city_id: '11', region_id: '111' })
  })

  it('a later turn wins over the late answer of an earlier one', async () => {
    const h = mount('pages/my/info_edit', USER)
    await h.flush()
    const slow = h.server.hold('user/areaLinkage')
    h.vm.turnColumn(0, 1)
    // Waiting here makes sure the first turn's request is held before the second turn starts, so
    // the answers really do arrive in the wrong order.
    const late = await slow
    h.vm.turnColumn(0, 0)
    await h.flush()
    late.release()
    await h.flush()
    // If the late answer were applied, the cities of province 10 would stand under province 1.
    expect(names(h)[1]).toEqual(['北京城区'])
    expect(h.vm.state.action).toEqual([1, 2, 3])
  })

  it('asks again for a level that failed instead of opening an empty picker', async () => {
    // Only the district level fails, and the flag is read on each request, so switching it off
    // lets the retry succeed.
    let fail = true
    const h = mount('pages/my/info_edit', USER, { 'user/areaLinkage': (req) => (fail && req.fields.pid === '2' ? { code: 0, msg: 'x' } : areas(req)) })
    await h.flush()
    expect(h.vm.regionShown).toBe(false)
    fail = false
    // This call starts the reload instead of opening; the picker opens on the next call, once the
    // levels are complete.
    h.vm.openPicker()
    expect(h.vm.state.pickerOpen).toBe(false)
    await h.flush()
    expect(h.vm.regionShown).toBe(true)
    h.vm.openPicker()
    expect(h.vm.state.pickerOpen).toBe(true)
  })
})

describe('profile editor: avatar, nickname and saving', () => {
  it('uploads one picture and sends its server address; the shown one is the full address', async () => {
    const h = mount('pages/my/info_edit', USER, { 'user/profile': { code: 1, msg: '保存成功' } })
    // Two pictures are offered although one was requested, so the result shows that only the first
    // is uploaded.
    h.platform.pickResult = [{ path: 'blob:a', name: 'a.jpg' }, { path: 'blob:b', name: 'b.jpg' }]
    h.vm.uploadAvatar()
    await h.flush()
    expect(h.platform.pickRequests).toEqual([1])
    // The full address is for display, and 'url' keeps the server's short form, which is what a
    // save sends.
    expect(h.vm.state).toMatchObject({ avatar: 'http://lumora.test/uploads/1.png', url: '/uploads/1.png' })
    h.vm.save()
    await h.flush()
    expect(h.server.sent('user/profile')[0].fields.avatar).toBe('/uploads/1.png')
  })

  // Only the refused upload is answered with this toast. The unreadable and the lost one add none,
  // and in all three 'url' stays empty so that a save would not send a picture.
  it.each<[string, Answer, string[]]>([
    ['refused', { code: 0, msg: '图片不能超过5MB' }, ['上传失败,请刷新重试']],
    ['not JSON', raw('<html>502</html>', 502), []],
    ['lost', NETWORK_FAILURE, []],
  ])('an upload %s keeps the picture there was', async (_n, answer, toasts) => {
    const h = mount('pages/my/info_edit', USER)
    h.server.uploadAnswers = [answer]
    h.platform.pickResult = [{ path: 'blob:a', name: 'a.jpg' }]
    h.vm.uploadAvatar()
    await h.advance(300)
    expect(h.vm.state).toMatchObject({ avatar: USER.avatar, url: '' })
    expect(h.toasts()).toEqual(toasts)
  })

  it('cuts the nickname at 16 characters', () => {
    const h = mount('pages/my/info_edit', USER)
    // The text has 17 characters, so exactly the last one is dropped.
    h.vm.setName('一二三四五六七八九十一二三四五六七')
    expect(h.vm.state.name).toBe('一二三四五六七八九十一二三四五六')
  })

  it('saves through profile, then userInfo, shows the message and goes back once', async () => {
    const fresh = { ...USER, nickname: '新名字' }
    const h = mount('pages/my/info_edit', USER, {
      'user/profile': { code: 1, msg: '保存成功' },
      'user/userInfo': { code: 1, data: fresh },
    })
    await h.flush()
    h.vm.setName('新名字')
    h.vm.setAddress('长安街')
    h.vm.save()
    // A second save while the first is running must be ignored, or the profile would be sent
    // twice.
    h.vm.save()
    await h.flush()
    expect(h.server.sent('user/profile')).toHaveLength(1)
    // The avatar is empty because no new picture was uploaded; the existing address is not sent
    // back.
    expect(h.server.sent('user/profile')[0].fields).toEqual({
      nickname: '新名字', avatar: '', province_id: '1', city_id: '2', region_id: '3', addr_detail: '长安街', token: 't1',
    })
    expect(h.server.paths().slice(-2)).toEqual(['user/profile', 'user/userInfo'])
    expect(h.stored('userinfo')).toEqual(fresh)
    expect(h.platform.toasts.at(-1)).toMatchObject({ text: '保存成功', style: 'success' })
    // Saving stays blocked between success and leaving, so a tap during the 1500 ms before the
    // return sends nothing.
    h.vm.save()
    await h.advance(1500)
    expect(h.navLog).toEqual(['back'])
    expect(h.server.sent('user/profile')).toHaveLength(1)
  })

  // The second row uses the same blank name and shows the failure text for an unreadable answer,
  // so the name did go out and the server is the one to judge it.
  it.each<[string, Answer, string]>([
    ['a nickname of only spaces', { code: 0, msg: '请输入昵称' }, '请输入昵称'],
    ['a broken answer', raw('oops', 500), '保存失败,请稍后重试'],
  ])('stays with everything typed on %s, and may save again', async (_n, answer, toast) => {
    const h = mount('pages/my/info_edit', USER, { 'user/profile': answer })
    h.vm.setName('   ')
    h.vm.setAddress('长安街')
    h.vm.save()
    await h.advance(1500)
    expect(h.lastToast()).toBe(toast)
    expect(h.navLog).toEqual([])
    expect(h.vm.state).toMatchObject({ name: '   ', address: '长安街', saving: false })
    // The user is fetched only after a successful save, so a failed one cannot overwrite the
    // stored record.
    expect(h.server.sent('user/userInfo')).toEqual([])
  })
})
