// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { CatalogUnit } from '../../api/records'
import CatalogView from './CatalogView.vue'
import TaskList from './TaskList.vue'
import { BOUGHT_CATALOG, PUBLIC_CATALOG } from '../../domain/catalog/rules'

// Node cannot load Vant's CSS files; the markup is what is under test.
vi.mock('vant/es/collapse/style', () => ({}))
// Vitest lifts vi.mock calls above the imports, so the empty modules are already in place when
// CatalogView is loaded.
vi.mock('vant/es/collapse-item/style', () => ({}))

/**
 * Each lesson leads to a different button under PUBLIC_CATALOG: the free recorded one gives 试看,
 * the one with online_type 1 gives 即将开始, and the one without is_free gives 购买后观看. The tests find
 * rows by position, counted across units, so adding or reordering lessons shifts their indexes.
 */
const units: CatalogUnit[] = [
  {
    unit_name: '第一章',
    children: [
      { id: 1, title: '导学', type: 1, online_type: 3, is_free: 1, duration: '05:00' },
      { id: 2, title: '直播', type: 4, online_type: 1, is_free: 1, online_time: '03-18 20:00' },
    ],
  },
  { unit_name: '第二章', children: [{ id: 3, title: '进阶', type: 1 }] },
]

describe('catalogue view', () => {
  it('draws every unit open with its rows, and reports only button taps', async () => {
    const w = mount(CatalogView, { props: { units, rules: PUBLIC_CATALOG } })
    await nextTick()
    expect(w.findAll('.unit-sections__title').map((t) => t.text())).toEqual(['第一章', '第二章'])
    const rows = w.findAll('.catalog-view__row')
    // Numbering restarts in each unit: 进阶 is the third row on the page but the first of its unit,
    // hence 1.进阶.
    expect(rows.map((r) => r.find('.catalog-view__first').text())).toEqual(['1.导学', '2.直播', '1.进阶'])
    expect(rows.map((r) => r.find('button')?.text() ?? null)).toEqual(['试看', '即将开始', '购买后观看'])

    // A tap on the row outside its button must stay silent. It comes first because emitted('tap')
    // is undefined only until the first event.
    await rows[0].trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    await rows[1].find('button').trigger('click')
    // The outer array lists events and the inner one their arguments, so this also proves that
    // exactly one tap was reported, carrying the lesson record itself.
    expect(w.emitted('tap')).toEqual([[units[0].children![1]]])
  })

  it('draws a lesson without a button on the purchased page, and follows a flipped live state', async () => {
    // The test changes a lesson, so it works on a clone to leave the shared fixture intact. The
    // reactive wrapper is what makes a change inside the list redraw the view.
    const list = reactive(structuredClone(units))
    const w = mount(CatalogView, { props: { units: list, rules: BOUGHT_CATALOG } })
    // Row 2 is 进阶, the same lesson that offers 购买后观看 under the public rules.
    expect(w.findAll('.catalog-view__row')[2].find('button').exists()).toBe(false)
    // Going from online_type 1 to 2 turns the lesson live. Vue redraws on the next tick, so the
    // row is looked up only after waiting for it.
    list[0].children![1].online_type = 2
    await nextTick()
    const live = w.findAll('.catalog-view__row')[1]
    expect(live.find('.catalog-view__second').text()).toBe('直播中...')
    expect(live.find('button').text()).toBe('进入教室')
    expect(live.find('img').attributes('src')).toBe('static/image/index/jjs_y2.gif')
  })
})

describe('task list', () => {
  it('shows the deadline and reports the task of a tapped button', async () => {
    // An empty reply_stoptime is a deadline that was never set, and the row has to say so instead
    // of leaving a blank.
    const tasks = [{ unit_name: '作业', children: [{ id: 9, title: '总结', reply_stoptime: '', is_reply: 0, reply_stop_type: 1 }] }]
    const w = mount(TaskList, { props: { units: tasks } })
    expect(w.find('.task-list__second').text()).toBe('截止时间：未设置')
    const button = w.find('.task-list__row button')
    // Grey is only a look here: the button is not disabled, and the tap below still emits open
    // with the task.
    expect(button.classes()).toContain('row-button--grey-filled')
    await button.trigger('click')
    expect(w.emitted('open')).toEqual([[tasks[0].children[0]]])
  })
})
